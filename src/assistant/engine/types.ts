// The assistant's command record and what an intent is made of. One record per sentence: what was said,
// which intent understood it, its arguments and status, the reply and card, what it touched and how to
// take it back.

import type { Product } from '../../pos/store/cartLines.ts';
import type { VoiceCommandApi } from './voiceCommandApi.ts';

export type VoiceStatus = 'not_understood' | 'needs_input' | 'pending_confirm' | 'done' | 'error' | 'cancelled';

export type VoiceCard = { type: string; [field: string]: unknown };

export type CartLineSnapshot = { product_id: string; qty: number; [field: string]: unknown };

export type VoiceUndo =
  | { kind: 'cart'; before: CartLineSnapshot[]; after: CartLineSnapshot[] }
  | { kind: 'products_added'; productIds: string[] }
  | { kind: 'price'; productId: string; from: number; to: number }
  | { kind: 'stock'; productId: string; qtyChange: number }
  | { kind: 'alias'; productId: string; before: string[]; after: string[] }
  | { kind: 'void_order'; orderId: string; shiftId: string | null };

export type VoiceRefs = { productIds?: string[]; orderId?: string | null; shiftId?: string | null };

export type VoiceCommand = {
  id: string;
  created_at: string;
  raw_text: string;
  intent: string | null;
  args: Record<string, unknown>;
  status: VoiceStatus | 'local_pending';
  reply_text: string | null;
  card: VoiceCard | null;
  refs: VoiceRefs;
  undo: VoiceUndo | null;
  error: string | null;
  parent_id: string | null;
  shift_id: string | null;
  undone_at: string | null;
  resolver?: 'ai';
  ai_tokens?: number | null;
  // Set by the chat alone, never logged.
  localPending?: boolean;
  user_id?: string | null;
  aiThinking?: boolean;
  aiAsked?: boolean;
  busy?: boolean;
  undoError?: string | null;
};

export type HelpEntry = { category: string; title: string; ownerOnly: boolean; examples: string[] };

export type VoiceGroup = 'query' | 'sale' | 'catalog' | 'payment' | 'shift_open' | 'shift_close' | 'help' | 'nav';

export type IntentArgs = Record<string, unknown>;

export type IntentParseResult =
  | { args: IntentArgs; missing?: undefined; choose?: undefined; error?: undefined }
  | { args: IntentArgs; missing: string; ask: string; choose?: undefined; error?: undefined }
  | {
      args: IntentArgs;
      choose: { slot: 'productId' | 'productIds'; candidates: Product[] };
      ask: string;
      missing?: undefined;
      error?: undefined;
    }
  | { error: string; notFound?: boolean; args?: undefined; missing?: undefined; choose?: undefined };

export type IntentRunResult =
  | { reply: string; card?: VoiceCard | null; refs?: VoiceRefs; undo?: VoiceUndo | null; error?: undefined }
  | { error: string; reply?: undefined };

export type VoiceIntent = {
  id: string;
  group: VoiceGroup;
  help?: HelpEntry;
  alwaysConfirm?: boolean | ((args: IntentArgs) => boolean);
  parse: (text: string, api: VoiceCommandApi) => IntentParseResult | null;
  preview?: (args: IntentArgs, api: VoiceCommandApi) => IntentRunResult | Promise<IntentRunResult>;
  run: (args: IntentArgs, api: VoiceCommandApi) => IntentRunResult | Promise<IntentRunResult>;
  undo?: (undo: VoiceUndo, api: VoiceCommandApi) => { error?: string } | Promise<{ error?: string }>;
};

/** The shop's `voice_settings` as the engine reads it: each value is checked before use. */
export type VoiceSettings = { confirm?: Record<string, unknown>; mode?: unknown; [field: string]: unknown } | null;

/** The open shift and a text snapshot of the cart, taken when a confirmation was asked. */
export type CommandGuard = { shiftId: string | null; cart: string };

/** The fields a step changes on a record. */
export type RecordFields = Partial<VoiceCommand>;
