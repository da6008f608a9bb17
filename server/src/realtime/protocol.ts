// Phoenix channel frames as realtime-js speaks them: vsn 2.0.0 sends JSON arrays
// `[join_ref, ref, topic, event, payload]`, vsn 1.0.0 JSON objects with the same five members.
// Binary frames (broadcast only) are not used by anything we serve.

export type Vsn = '1.0.0' | '2.0.0';

export type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

/** The protocol a client asked for in `?vsn=`; Phoenix's default when absent is 1.0.0. */
export function vsnOf(param: string | null): Vsn | null {
  if (param === null || param === '' || param === '1.0.0') return '1.0.0';
  if (param === '2.0.0') return '2.0.0';
  return null;
}

const refOf = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text frame as a Frame, or null when it is not one (such frames are ignored). */
export function decodeFrame(text: string, vsn: Vsn): Frame | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  let parts: unknown[];
  if (vsn === '2.0.0') {
    if (!Array.isArray(v) || v.length !== 5) return null;
    parts = v;
  } else {
    if (!isRecord(v)) return null;
    parts = [v.join_ref, v.ref, v.topic, v.event, v.payload];
  }
  const [joinRef, ref, topic, event, payload] = parts;
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload: isRecord(payload) ? payload : {} };
}

export function encodeFrame(f: Frame, vsn: Vsn): string {
  if (vsn === '2.0.0') return JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload]);
  return JSON.stringify({ join_ref: f.joinRef, ref: f.ref, topic: f.topic, event: f.event, payload: f.payload });
}

export function reply(to: Frame, status: 'ok' | 'error', response: Record<string, unknown>): Frame {
  return { joinRef: to.joinRef, ref: to.ref, topic: to.topic, event: 'phx_reply', payload: { status, response } };
}
