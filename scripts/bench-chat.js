#!/usr/bin/env node
// Measures the chat on a local backend on PostgreSQL 15 (PGlite when PostgreSQL is not installed):
//   1. the conversation list's read (the list procedure with the unread counts and read times, as the
//      list makes it) at 50 conversations of 10 and of 1,000 messages each, and their ratio;
//   2. the first page of a room holding 5,000 messages (the page and its translations and reactions);
//   3. in two browser contexts of the web build: a send to the peer's bubble, and the bubble to the
//      translation under it, over 50 sends (skipped without Chromium).
//   npm run bench:chat        (BENCH_SENDS, BENCH_RUNS change the counts)
const path = require('node:path');

const { createClient } = require('@supabase/supabase-js');
const WebSocket = require('ws');

const { exportWebBuild, findChromium, launchBrowser, serveStatic } = require('../e2e/harness');
const { createSignedInUser, E2E_OTP, initialStorage } = require('../e2e/people');
const { startBackendProcess, TEST_OTP } = require('../test/backendProcess');
const { check, quantile, summary, timed } = require('./benchTiming');

const root = path.resolve(__dirname, '..');
const SENDS = Number(process.env.BENCH_SENDS ?? 50);
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
/**
 * The `sender:sender_id(...)` part embeds the sender's row through the foreign key, so names and
 * avatars need no second read.
 */
const PAGE_SELECT = '*, sender:sender_id(id, name, avatar_url, lang_code)';

/** `conversations` direct conversations of `me` with fresh peers, `perConversation` messages each. */
async function seedList(backend, service, me, conversations, perConversation) {
  const ids = [];
  // Messages are spaced one second apart across the whole seed, ending a second before now. With
  // 50 conversations of 10, the start lies 500 s back and message 4 of conversation 3 falls at
  // start + 34 s.
  const start = Date.now() - conversations * perConversation * 1000;
  for (let c = 0; c < conversations; c++) {
    const peer = await createSignedInUser(backend, { name: `Peer ${c}`, lang: c % 2 ? 'ko' : 'ja' });
    peer.client.realtime.disconnect();
    const made = await service
      .from('conversations')
      .insert({ type: 'direct', layer: 'private' })
      .select('id')
      .single();
    check(made, 'conversation');
    const id = made.data.id;
    ids.push(id);
    // Both members join a second before the first message of the seed, so no message predates a
    // membership.
    check(
      await service.from('conversation_members').insert([
        { conversation_id: id, user_id: me, joined_at: new Date(start - 1000).toISOString() },
        { conversation_id: id, user_id: peer.id, joined_at: new Date(start - 1000).toISOString() },
      ]),
      'members',
    );
    // Inserts go in batches of at most 1,000 rows: 5,000 messages take five requests, 10 take one.
    // Odd messages come from `me` and even ones from the peer, so both sides have written.
    for (let from = 0; from < perConversation; from += 1000) {
      const rows = [];
      for (let i = from; i < Math.min(perConversation, from + 1000); i++) {
        rows.push({
          conversation_id: id,
          sender_id: i % 2 ? me : peer.id,
          text: `message ${i} of ${c}`,
          created_at: new Date(start + (c * perConversation + i) * 1000).toISOString(),
        });
      }
      check(await service.from('messages').insert(rows), 'messages');
    }
  }
  return ids;
}

/**
 * One sample lasts until the slowest of the three parallel calls has answered.
 */
async function listRead(client, me) {
  const [list, unread, read] = await Promise.all([
    client.rpc('list_conversations'),
    client.rpc('get_unread_counts', { _user_id: me }),
    client.rpc('get_peer_read_state'),
  ]);
  check(list, 'list');
  check(unread, 'unread');
  check(read, 'read state');
  // A short list would give a flattering time, so the run fails instead. The 50 must match the
  // conversation count that `dataBenchmarks` seeds.
  if (list.data.length !== 50) throw new Error(`the list holds ${list.data.length} conversations`);
}

async function dataBenchmarks(backend, service) {
  const lines = [];
  const perSize = {};
  for (const size of [10, 1000]) {
    // A new reader for each size keeps the lists apart: with a shared one, the second pass would
    // list 100 conversations and fail the count in `listRead`.
    const reader = await createSignedInUser(backend, { name: `Reader ${size}`, lang: 'en' });
    reader.client.realtime.disconnect();
    const t0 = Date.now();
    await seedList(backend, service, reader.id, 50, size);
    console.log(`[bench] seeded 50 × ${size} messages in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    const times = await timed(RUNS, () => listRead(reader.client, reader.id));
    perSize[size] = times;
    lines.push(`conversation list, 50 × ${size} messages: ${summary(times)}`);
  }
  // Compares medians, so a few slow runs hardly move it: 12 ms for the small lists and 15 ms for
  // the large ones would give 1.25.
  const ratio = quantile(perSize[1000], 0.5) / quantile(perSize[10], 0.5);
  lines.push(`ratio of the medians, 1,000 to 10 messages each: ${ratio.toFixed(2)} (aim: at most 1.5)`);

  const reader = await createSignedInUser(backend, { name: 'Room Reader', lang: 'en' });
  reader.client.realtime.disconnect();
  const [room] = await seedList(backend, service, reader.id, 1, 5000);
  // The page has to come first because the other two reads filter on its message ids; those two
  // then run together. A sample thus covers two round trips, one after the other.
  const firstPage = await timed(RUNS, async () => {
    const page = await reader.client
      .from('messages')
      .select(PAGE_SELECT)
      .eq('conversation_id', room)
      .eq('is_deleted', false)
      .order('created_at', { ascending: false })
      .limit(30);
    check(page, 'page');
    const ids = page.data.map((m) => m.id);
    const [t, r] = await Promise.all([
      reader.client.from('translations').select('message_id, target_lang, translated').in('message_id', ids),
      reader.client.from('message_reactions').select('message_id, user_id, emoji').in('message_id', ids),
    ]);
    check(t, 'translations');
    check(r, 'reactions');
  });
  lines.push(`first page of a room of 5,000 messages (page, translations, reactions): ${summary(firstPage)}`);
  return lines;
}

async function browserBenchmark(backend, chromium) {
  const distDir = path.join(root, 'dist');
  // Expo writes EXPO_PUBLIC_ values into the bundle at export, so the build can only be made once
  // the backend is up and its address and key are known.
  exportWebBuild(distDir, {
    clear: true,
    env: { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_KEY: backend.anonKey },
  });
  const server = await serveStatic(distDir);
  const browser = await launchBrowser(chromium);
  try {
    const sender = await createSignedInUser(backend, { name: '보내는 사람', lang: 'ko' });
    const reader = await createSignedInUser(backend, { name: 'Reader', lang: 'en' });
    const made = await sender.client.functions.invoke('create-conversation', {
      body: { type: 'direct', targetUserId: reader.id, layer: 'private' },
    });
    if (made.error) throw new Error(made.error.message);
    const conversationId = made.data.conversationId;
    const open = async (user, uiLanguage) => {
      const context = await browser.newContext();
      // Init scripts run before the page's own, so the session and language are already in storage
      // when the app first reads them. Separate contexts keep the two people's storage apart.
      await context.addInitScript(
        (entries) => {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        },
        initialStorage(backend.url, { session: user.session, uiLanguage }),
      );
      const page = await context.newPage();
      await page.goto(server.url, { waitUntil: 'load' });
      await page.getByTestId(`conversation-${conversationId}`).click({ timeout: 30000 });
      await page.getByTestId('chat-input').waitFor();
      // Waits until the loading marker has left the page, so that opening the room is not counted
      // in the first send.
      await page.getByTestId('room-loading').waitFor({ state: 'detached' });
      return page;
    };
    const a = await open(sender, 'ko');
    const b = await open(reader, 'en');
    // The reader's page notes when each numbered text first shows, and when its translation does.
    await b.evaluate(() => {
      // Maps keys such as `message-text:7` and `message-translation:7` to the time each was first
      // seen. Both elements must contain the Korean marker and the number, which is how a bubble
      // and its translation are paired.
      window.__seen = {};
      new MutationObserver(() => {
        for (const el of document.querySelectorAll(
          '[data-testid="message-text"], [data-testid="message-translation"]',
        )) {
          const m = /측정 (\d+)/.exec(el.textContent);
          if (!m) continue;
          const key = `${el.getAttribute('data-testid')}:${m[1]}`;
          // Each mutation rescans all the messages on the page, so `??=` is needed to keep the
          // first sighting; a plain assignment would move old times forward.
          window.__seen[key] ??= Date.now();
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const toBubble = [];
    const toTranslation = [];
    for (let i = 0; i < SENDS; i++) {
      const input = a.getByTestId('chat-input');
      await input.fill(`측정 ${i} 안녕하세요`);
      // The time is taken inside the page just before the click, which keeps the driver's own
      // delay out of the figure. `Date.now()` is used on both pages because `performance.now()`
      // counts from each page's own start and could not be subtracted across them.
      const sentAt = await a.evaluate(() => {
        const at = Date.now();
        document.querySelector('[data-testid="send-button"]').click();
        return at;
      });
      const times = await b.waitForFunction(
        (n) => {
          // Null keeps the wait polling until both times exist. The next send starts only after
          // that, so sends never overlap, and a translation missing for 15 s ends the benchmark
          // with an error.
          const s = window.__seen;
          return s[`message-text:${n}`] && s[`message-translation:${n}`]
            ? [s[`message-text:${n}`], s[`message-translation:${n}`]]
            : null;
        },
        i,
        { timeout: 15000, polling: 'raf' },
      );
      // A send at 1000 with its bubble at 1060 and translation at 1250 records 60 ms and 190 ms;
      // the second figure leaves out the delivery time.
      const [bubbleAt, translationAt] = await times.jsonValue();
      toBubble.push(bubbleAt - sentAt);
      toTranslation.push(translationAt - bubbleAt);
    }
    return [
      `send to the peer's bubble, ${SENDS} sends: ${summary(toBubble)} (aim: p95 under 100 ms)`,
      `bubble to the translation under it: ${summary(toTranslation)} (aim: p95 under 300 ms)`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  const backend = await startBackendProcess({ env: { TOLVI_TEST_OTP: `${TEST_OTP},${E2E_OTP}` } });
  console.log(`[bench] local backend on ${backend.db}, ready in ${backend.startupMs} ms`);
  try {
    // Seeding uses the service key rather than a signed-in user, since it writes messages under
    // both members' ids. No session is stored or refreshed for it.
    const service = createClient(backend.url, backend.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket },
    });
    service.realtime.disconnect();
    const lines = await dataBenchmarks(backend, service);
    const chromium = findChromium();
    // Without Chromium the database figures are still printed, with a line saying what was
    // skipped.
    if (chromium) lines.push(...(await browserBenchmark(backend, chromium)));
    else lines.push('browser measurements skipped: no Chromium found');
    console.log(`\n[bench] chat on ${backend.db}:\n  ${lines.join('\n  ')}`);
  } finally {
    await backend.stop();
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. By then the `finally` in
// `main` has already waited for the backend to stop.
main().then(
  () => process.exit(0),
  (err) => {
    console.error('[bench] failed:', err);
    process.exit(1);
  },
);
