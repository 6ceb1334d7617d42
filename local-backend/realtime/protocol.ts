/**
 * The Phoenix channel wire format the realtime client speaks. Version 1.0.0 sends JSON objects; 2.0.0 sends
 * JSON arrays `[join_ref, ref, topic, event, payload]` plus binary frames for user broadcasts (kind 3 from
 * the client, kind 4 to the client).
 */

export type Vsn = '1.0.0' | '2.0.0';

export interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A user broadcast; `payload` is JSON unless `binary` holds raw bytes. */
export interface UserBroadcast {
  event: string;
  payload: unknown;
  binary: Buffer | null;
}

/**
 * An invalid frame carries its message only when topic and refs could be read, which is what a
 * caller needs to address an error reply.
 */
export type Decoded =
  | { kind: 'message'; message: Message }
  | { kind: 'broadcast'; message: Message; broadcast: UserBroadcast }
  | { kind: 'invalid'; reason: string; message?: Message };

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

/**
 * Null means the ref is absent, undefined that it is unusable. A number is accepted as text, so 7
 * becomes "7", while an object or a boolean gives undefined.
 */
function refOrNull(v: unknown): string | null | undefined {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * Returns either a reason or a message, never both; callers tell them apart by whether message is
 * set. The payload is passed on unchecked.
 */
function toMessage(joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown) {
  const jr = refOrNull(joinRef);
  const r = refOrNull(ref);
  if (jr === undefined || r === undefined) return { reason: 'join_ref and ref must be strings or null' };
  if (typeof topic !== 'string' || topic === '') return { reason: 'topic must be a non-empty string' };
  if (typeof event !== 'string' || event === '') return { reason: 'event must be a non-empty string' };
  return { message: { joinRef: jr, ref: r, topic, event, payload } as Message };
}

function decodeText(text: string, vsn: Vsn): Decoded {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'invalid', reason: 'frame is not valid JSON' };
  }
  let out: { reason?: string; message?: Message };
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) {
      return { kind: 'invalid', reason: 'frame must be an array of five elements' };
    }
    out = toMessage(parsed[0], parsed[1], parsed[2], parsed[3], parsed[4]);
  } else {
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return { kind: 'invalid', reason: 'frame must be a JSON object' };
    }
    const o = parsed as Record<string, unknown>;
    out = toMessage(o.join_ref, o.ref, o.topic, o.event, o.payload);
  }
  if (!out.message) return { kind: 'invalid', reason: out.reason ?? 'invalid frame' };
  return { kind: 'message', message: out.message };
}

/** Decodes a kind-3 frame: u8 kind, u8 lengths of join_ref, ref, topic, event, meta, u8 encoding, strings, payload. */
function decodeBinary(buf: Buffer): Decoded {
  // Seven bytes are the fixed part: the kind, five lengths and the encoding.
  if (buf.length < 7) return { kind: 'invalid', reason: 'binary frame is truncated' };
  if (buf[0] !== KIND_USER_BROADCAST_PUSH)
    return { kind: 'invalid', reason: `unknown binary frame kind ${buf[0]}` };
  const lens = [...buf.subarray(1, 6)];
  const encoding = buf[6];
  let offset = 7;
  const parts: string[] = [];
  for (const len of lens) {
    // The lengths come from the client and subarray would quietly cut a slice short. With 7 bytes
    // and a first length of 200, 7 + 200 exceeds 7 and the frame is refused.
    if (offset + len > buf.length) return { kind: 'invalid', reason: 'binary frame is truncated' };
    parts.push(buf.subarray(offset, offset + len).toString('utf8'));
    offset += len;
  }
  // The fifth part, meta, is stepped over so that offset lands on the payload, but its text is not
  // used.
  const [joinRef = '', ref = '', topic = '', event = ''] = parts;
  const body = buf.subarray(offset);
  // Built before the remaining checks, so that each failure below can hand it back for a reply. An
  // empty ref counts as null.
  const message: Message = {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: null,
  };
  if (!topic || !event) return { kind: 'invalid', reason: 'binary frame lacks topic or event', message };
  let payload: unknown = null;
  let binary: Buffer | null = null;
  if (encoding === ENCODING_JSON) {
    try {
      // An empty body is not valid JSON, so it is read as an empty object instead of being
      // refused.
      payload = body.length === 0 ? {} : JSON.parse(body.toString('utf8'));
    } catch {
      return { kind: 'invalid', reason: 'binary frame payload is not valid JSON', message };
    }
  } else if (encoding === ENCODING_BINARY) {
    // Copies the bytes, since body is only a view into the received frame.
    binary = Buffer.from(body);
  } else {
    return { kind: 'invalid', reason: `unknown payload encoding ${encoding}`, message };
  }
  // Gives the message the payload shape that a text broadcast has, so both encodings look alike to
  // later code.
  message.payload = { type: 'broadcast', event, payload: binary ?? payload };
  return { kind: 'broadcast', message, broadcast: { event, payload, binary } };
}

export function decodeFrame(data: Buffer, isBinary: boolean, vsn: Vsn): Decoded {
  if (isBinary) {
    if (vsn !== '2.0.0') return { kind: 'invalid', reason: 'binary frames need protocol 2.0.0' };
    return decodeBinary(data);
  }
  const decoded = decodeText(data.toString('utf8'), vsn);
  // A text broadcast is lifted to the broadcast kind here, so callers need not care which encoding
  // the client chose.
  if (decoded.kind !== 'message' || decoded.message.event !== 'broadcast') return decoded;
  const p = decoded.message.payload as Record<string, unknown> | null;
  // An array passes the object test but has no string event, so it is refused here too.
  if (!p || typeof p !== 'object' || typeof p.event !== 'string') {
    return { kind: 'invalid', reason: 'broadcast payload needs a string event', message: decoded.message };
  }
  return {
    kind: 'broadcast',
    message: decoded.message,
    broadcast: { event: p.event, payload: p.payload, binary: null },
  };
}

export function encodeMessage(vsn: Vsn, m: Message): string {
  if (vsn === '2.0.0') return JSON.stringify([m.joinRef, m.ref, m.topic, m.event, m.payload]);
  return JSON.stringify({
    join_ref: m.joinRef,
    ref: m.ref,
    topic: m.topic,
    event: m.event,
    payload: m.payload,
  });
}

/**
 * A user broadcast as a kind-4 frame, or null when a name does not fit its one-byte length. Lengths count
 * bytes of UTF-8, which is what the client's decoder slices by.
 */
export function encodeUserBroadcast(topic: string, b: UserBroadcast): Buffer | null {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(b.event, 'utf8');
  // A longer name would wrap around in its length byte. "é" takes two bytes, so 128 of them make
  // 256 and do not fit.
  if (t.length > 255 || e.length > 255) return null;
  const body = b.binary ?? Buffer.from(JSON.stringify(b.payload ?? null), 'utf8');
  // For topic "realtime:mixed", event "ping" and a JSON payload the header is 4, 14, 4, 0, 1.
  const header = Buffer.from([
    KIND_USER_BROADCAST,
    t.length,
    e.length,
    0,
    b.binary ? ENCODING_BINARY : ENCODING_JSON,
  ]);
  return Buffer.concat([header, t, e, body]);
}
