// Whether the shop's AI can be asked now, for the chat's status chip and its choice to ask or offer.

import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

export const AI_READINESS_RETEST_MS = 30_000;

export const AI_READINESS_TEXTS: Readonly<Record<string, string>> = {
  worker_offline: 'PC ที่บ้าน (worker) ไม่ออนไลน์',
  claude_not_logged_in: 'Claude บน PC ที่บ้านยังไม่ได้ล็อกอิน',
  engine_unavailable: 'agent บน PC ที่บ้านยังไม่พร้อม',
  ai_not_configured: 'ยังไม่ได้ตั้งค่าการเชื่อมต่อ AI',
  training_consent_required: 'โมเดลนี้ยังไม่ได้ติ๊กรับทราบเรื่องการนำข้อมูลไปเทรน',
  quota: 'วันนี้ใช้ AI ครบโควตาแล้ว',
  not_enabled: 'ร้านนี้ยังไม่ได้เปิดสิทธิ์ AI',
  unknown: 'ตรวจสถานะไม่ได้ตอนนี้',
};

export const aiReadinessText = (reason: string | null | undefined) =>
  AI_READINESS_TEXTS[reason ?? 'unknown'] ?? AI_READINESS_TEXTS.unknown;

export type AiReadiness = { ready: boolean | null; reason: string | null };

/** One test of the function's status action; a call that fails reads as not ready for an unknown reason. */
export async function testAiReadiness(client: Pick<SupabaseClient, 'functions'>, shopId: string): Promise<AiReadiness> {
  try {
    const { data, error } = await client.functions.invoke('tiko-intent', { body: { action: 'status', shopId } });
    if (error || !data || typeof data !== 'object') return { ready: false, reason: 'unknown' };
    const answer = data as { ready?: unknown; reason?: unknown };
    return answer.ready === true
      ? { ready: true, reason: null }
      : { ready: false, reason: typeof answer.reason === 'string' ? answer.reason : 'unknown' };
  } catch {
    return { ready: false, reason: 'unknown' };
  }
}

/** While the AI is enabled and the device online, tests readiness now and every 30 s; null until the first answer. */
export function useTikoAiReadiness({
  client,
  shopId,
  enabled,
  online,
}: {
  client: Pick<SupabaseClient, 'functions'>;
  shopId: string | null | undefined;
  enabled: boolean;
  online: boolean;
}): AiReadiness {
  const [state, setState] = useState<AiReadiness>({ ready: null, reason: null });
  useEffect(() => {
    setState({ ready: null, reason: null });
    if (!enabled || !online || !shopId) return;
    let alive = true;
    const test = () => {
      void testAiReadiness(client, shopId).then((answer) => {
        if (alive) setState(answer);
      });
    };
    test();
    const timer = setInterval(test, AI_READINESS_RETEST_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [client, shopId, enabled, online]);
  return state;
}
