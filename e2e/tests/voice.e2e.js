/**
 * Runs the word bank, live translation, the demonstration call, call history and the voice sheet
 * through the browser. The live test replaces speech recognition with a double and steers it
 * through `window.__speech`, using the number of recorded starts to know when the next result may
 * be sent. Within a test the steps build on each other: the review counts on the entries left
 * after the removal, and cards are addressed by how many sentences came before. Steps must
 * therefore keep their order.
 */
const assert = require('node:assert/strict');

/**
 * A speech recogniser the test plays: the page's SpeechRecognition is replaced before the app loads,
 * every start is recorded, and `window.__speech` sends results, errors and ends to the running one.
 */
function installRecognitionDouble() {
  // Playwright sends this function to the page as source text, so it can use nothing from the rest
  // of the file. `state` is shared by all instances: `current` is the one running recognition, or
  // null, and `starts` grows by one language per start.
  const state = { starts: [], current: null };
  class RecognitionDouble {
    start() {
      // The language is read at the moment of starting, so the app has to set `lang` before it
      // calls start().
      state.starts.push(this.lang);
      state.current = this;
    }
    stop() {
      this.abort();
    }
    abort() {
      // Only the running instance can be aborted. A second stop, or one after a final result, does
      // nothing and reports no further end.
      if (state.current !== this) return;
      // The slot is freed at once although the events come later, so a new recognition can start
      // in between; the late events still go to the old instance's handlers through `this`.
      state.current = null;
      // as the browser does: "aborted", then the end
      setTimeout(() => {
        if (this.onerror) this.onerror({ error: 'aborted' });
        if (this.onend) this.onend();
        // Counted after both handlers have run, so a test that sees the number rise knows the app
        // has already dealt with the late events. Ends that follow a final result are not counted.
        window.__speech.lateEnds += 1;
      }, window.__speech.lateEndMs);
    }
  }
  // Browsers offer the recogniser under the plain or the prefixed name; replacing both makes the
  // app get the double whichever it looks up.
  window.SpeechRecognition = RecognitionDouble;
  window.webkitSpeechRecognition = RecognitionDouble;
  window.__speech = {
    starts: state.starts,
    // how long an aborted recognition takes to report its end, and how many have
    lateEndMs: 0,
    lateEnds: 0,
    result(transcript, isFinal) {
      const r = state.current;
      // Failing loudly here is why tests wait for the next start before they send a result.
      if (!r) throw new Error('no recognition is running');
      // Mimics the browser's result object: a list of alternatives that also carries `isFinal`, so
      // both `result[0].transcript` and `result.isFinal` work.
      const result = Object.assign([{ transcript }], { isFinal });
      r.onresult({ results: [result] });
      if (isFinal) {
        // A final result ends the recognition, as in the browser's non-continuous mode. The slot
        // is cleared before onend because the app may start the next recognition inside that
        // handler; clearing afterwards would wipe out the new one.
        state.current = null;
        r.onend && r.onend();
      }
    },
  };
}

/** Accepts the confirm sheet's row named `choice`. */
async function choose(page, choice) {
  // The screen behind the sheet can hold buttons of the same name, such as "Remove" on each word
  // row, so the last match in the document is taken.
  await page.getByRole('button', { name: choice, exact: true }).last().click();
}

/**
 * Saves the pairs one after another, all linked to the same message and conversation, and stops at
 * the first error, which the client returns rather than throws.
 */
async function saveWords(client, conversationId, messageId, pairs) {
  for (const [source, translated] of pairs) {
    const { error } = await client.rpc('vocab_add', {
      _source_text: source,
      _translated_text: translated,
      _source_lang: 'ko',
      _target_lang: 'en',
      _message_id: messageId,
      _conversation_id: conversationId,
    });
    if (error) throw new Error(`vocab_add failed: ${error.message}`);
  }
}

module.exports = {
  async 'the word bank lists, searches literally, removes after the confirm and reviews the due cards'(kit) {
    const { user: bo } = await kit.person({ name: 'Bo', lang: 'ko' });
    const { page, user, screenshot } = await kit.person({ name: 'Ines', lang: 'en' });
    const { data: room, error } = await user.client.functions.invoke('create-conversation', {
      body: { type: 'direct', targetUserId: bo.id, layer: 'private' },
    });
    if (error) throw new Error(`room failed: ${error.message}`);
    const sent = await bo.client
      .from('messages')
      .insert({ conversation_id: room.conversationId, sender_id: bo.id, text: '100% 확신해요' })
      .select('id')
      .single();
    if (sent.error) throw new Error(sent.error.message);
    // The texts are chosen for the search: "%" occurs in just one entry, "_" in another, and the
    // third has neither.
    await saveWords(user.client, room.conversationId, sent.data.id, [
      ['100% 확신해요', '[en] 100% sure'],
      ['snake_case 이름', '[en] snake_case name'],
      ['plain 단어', '[en] plain word'],
    ]);

    await page.getByRole('tab', { name: 'Translate' }).click({ timeout: 20000 });
    await page.getByTestId('vocab-row').click();
    // the tab stays mounted under the word bank: look only inside the screen
    const bank = page.getByTestId('vocab-screen');
    await bank.waitFor();
    await bank.getByText('3 saved').waitFor();
    await bank.getByText('[en] 100% sure').waitFor();
    await screenshot('list');

    const search = bank.getByPlaceholder('Search words and phrases');
    // Both characters are wildcards in SQL's LIKE. Taken as such, "%" or "_" would match all three
    // entries; "1 saved" shows that they are matched as plain characters.
    for (const [query, only] of [
      ['%', '100% 확신해요'],
      ['_', 'snake_case 이름'],
    ]) {
      await search.fill(query);
      await bank.getByText(only).waitFor();
      await bank.getByText('1 saved').waitFor();
      const rows = bank.getByTestId('vocab-entry');
      assert.equal(await rows.count(), 1);
      // The two characters are escaped for the pattern, so "100% 확신해요" becomes "100\% 확신해요", which
      // matches the same text.
      assert.match(await rows.first().innerText(), new RegExp(only.replace(/[%_]/g, '\\$&')));
    }
    // As wildcards these would again match everything, but no entry contains two percent signs in
    // a row.
    await search.fill('%%');
    await bank.getByText('Nothing matches').waitFor();

    // The newest query wins over a slower answer to an older one.
    await page.route(/\/rest\/v1\/vocab_items.*plain/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await search.fill('plain');
    // The older request must really be on its way before the query changes; otherwise there would
    // be no late answer to test against.
    await page.waitForRequest(/\/rest\/v1\/vocab_items.*plain/);
    await search.fill('snake');
    await bank.getByText('[en] snake_case name').waitFor();
    // Longer than the 1500 ms the older request is held, so its answer has had time to arrive
    // before the rows are counted.
    await page.waitForTimeout(1800);
    assert.equal(await bank.getByTestId('vocab-entry').count(), 1);
    assert.equal(await bank.getByText('[en] plain word').count(), 0);
    await page.unroute(/\/rest\/v1\/vocab_items.*plain/);

    // Clearing the search brings the whole list back; removal asks first.
    await search.fill('');
    await bank.getByText('3 saved').waitFor();
    // The row is picked by its text, since every entry has a Remove button.
    const plainRow = bank.getByTestId('vocab-entry').filter({ hasText: 'plain 단어' });
    await plainRow.getByRole('button', { name: 'Remove' }).click();
    await page.getByText('Remove from word bank?').waitFor();
    await screenshot('remove-confirm');
    await choose(page, 'Remove');
    await bank.getByText('2 saved').waitFor();
    assert.equal(await bank.getByText('plain 단어').count(), 0);

    // The review deck: each card turned over, answered once; then the score.
    await bank.getByRole('button', { name: 'Start review' }).click();
    // Two cards, because one of the three entries was removed above.
    await page.getByText('1 / 2').waitFor();
    const know = page.getByRole('button', { name: 'I know it' });
    // The answer buttons stay locked until the card has been turned over, which the next click
    // does.
    assert.equal(await know.isDisabled(), true);
    await page.getByTestId('review-card').click();
    await screenshot('review-flipped');
    await know.click();
    await page.getByText('2 / 2').waitFor();
    await page.getByTestId('review-card').click();
    await page.getByRole('button', { name: 'Not yet' }).click();
    await page.getByText("That's the set!").waitFor();
    await page.getByText('You knew 1 of 2').waitFor();
    await screenshot('review-done');
    // Both were answered, so the next round has nothing due.
    await page.getByRole('button', { name: 'Again' }).click();
    await page.getByText('You knew 0 of 0').waitFor();
    await page.getByRole('button', { name: 'Back to list' }).click();
    await bank.getByText('reviewed 1x').first().waitFor();
    assert.equal(await bank.getByText('reviewed 1x').count(), 2);
  },

  async 'live translation: picker, interim and final cards, a failing target, clearing and the realtime mode'(
    kit,
  ) {
    const { page, screenshot } = await kit.person({ name: 'Ravi', lang: 'en' });
    // An init script takes effect only on page loads that come after it, so the reload is needed
    // to put the double in place before the app's code runs.
    await page.context().addInitScript(installRecognitionDouble);
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('tab', { name: 'Translate' }).click({ timeout: 20000 });
    await page.getByRole('tab', { name: 'Voice' }).click();
    await page.getByRole('button', { name: 'Start interpreting' }).click();
    await page.getByTestId('live-translate').waitFor();
    await page.getByText('Interpret many languages on one phone').waitFor();
    await screenshot('empty');

    // The picker: Korean joins English and Hindi; at most four; the pinned language stays.
    await page.getByRole('button', { name: 'Choose a language' }).click();
    const picker = page.getByTestId('language-picker');
    await picker.waitFor();
    await picker.getByRole('checkbox', { name: 'Korean' }).click();
    await picker.getByRole('checkbox', { name: 'Japanese' }).click();
    await picker.getByRole('checkbox', { name: 'Chinese' }).click();
    // Korean and Japanese bring the two preselected languages to four, so the click on Chinese
    // adds nothing. The click on English leaves the count at four as well, and removing Japanese
    // brings it to three.
    await picker.getByRole('button', { name: 'Done (4)' }).waitFor();
    await picker.getByRole('checkbox', { name: 'English' }).click();
    await picker.getByRole('button', { name: 'Done (4)' }).waitFor();
    await picker.getByRole('checkbox', { name: 'Japanese' }).click();
    // The radio sets the spoken language, separately from the checkboxes; the first start below is
    // expected in "ko-KR" because of it.
    await picker.getByRole('radio', { name: 'Korean', exact: true }).click();
    await picker.getByRole('button', { name: 'Done (3)' }).waitFor();
    await screenshot('picker');
    await picker.getByRole('button', { name: 'Done (3)' }).click();
    await picker.waitFor({ state: 'detached' });

    // Attached before the microphone is tapped, so that the very first translate call is recorded
    // too.
    const translates = [];
    page.on('request', (r) => {
      if (r.url().includes('/functions/v1/translate')) translates.push(JSON.parse(r.postData() || '{}'));
    });
    await page.getByTestId('live-mic').click();
    await page.waitForFunction(() => window.__speech.starts.length === 1);
    assert.deepEqual(await page.evaluate(() => window.__speech.starts), ['ko-KR']);
    await page.getByText('Listening in 한국어...').waitFor();
    await page.evaluate(() => window.__speech.result('안녕하세요 여러분', false));
    await page.getByTestId('live-card-interim').getByText('안녕하세요 여러분').waitFor();
    await screenshot('interim');
    await page.evaluate(() => window.__speech.result('안녕하세요 여러분 반갑습니다', true));
    const first = page.getByTestId('live-card').first();
    await first.getByText('[en] 안녕하세요 여러분 반갑습니다').waitFor();
    await first.getByText('[hi] 안녕하세요 여러분 반갑습니다').waitFor();
    // One call for each chosen language other than the spoken one, in order, with no earlier
    // sentences as context. That there are only two also shows that the interim text was not sent
    // for translation.
    assert.deepEqual(
      translates.map((b) => [b.fromLang, b.toLang, b.mode, b.context.length]),
      [
        ['ko', 'en', 'live', 0],
        ['ko', 'hi', 'live', 0],
      ],
    );
    await screenshot('final');

    // A target that fails shows its failure text; the others are not affected.
    await page.waitForFunction(() => window.__speech.starts.length === 2);
    await page.route('**/functions/v1/translate', async (route) => {
      const body = JSON.parse(route.request().postData() || '{}');
      // Only the Hindi call is answered with an error; the English one goes on to the backend, so
      // one card holds a success and a failure.
      if (body.toLang !== 'hi') return route.continue();
      return route.fulfill({
        status: 502,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'engine_unavailable' }),
      });
    });
    await page.evaluate(() => window.__speech.result('두 번째 문장입니다', true));
    const second = page.getByTestId('live-card').nth(1);
    await second.getByText('[en] 두 번째 문장입니다').waitFor();
    await second.getByText('(Translation failed: Please try again in a moment.)').waitFor();
    await page.unroute('**/functions/v1/translate');
    await screenshot('failed-target');

    // Stopped and started again before the stopped recognition reports its end: one listens, once.
    await page.waitForFunction(() => window.__speech.starts.length === 3);
    // From here on an aborted recognition reports its end 400 ms late, which leaves room for the
    // second tap before that end arrives.
    await page.evaluate(() => (window.__speech.lateEndMs = 400));
    await page.getByTestId('live-mic').click({ force: true });
    await page.getByTestId('live-mic').click({ force: true });
    // Three recognitions had started before, and the second tap makes the fourth. Waiting for the
    // late end as well means the next sentence is sent only after the app has received it.
    await page.waitForFunction(() => window.__speech.lateEnds === 1 && window.__speech.starts.length === 4);
    await page.evaluate(() => window.__speech.result('세 번째 문장입니다', true));
    const third = page.getByTestId('live-card').nth(2);
    await third.getByText('[en] 세 번째 문장입니다').waitFor();
    await third.getByText('[hi] 세 번째 문장입니다').waitFor();
    // Three sentences, three cards: the stop and restart did not make the last one appear twice.
    assert.equal(await page.getByTestId('live-card').count(), 3);
    // the stopped recognition's late "aborted" did not end the session the second tap started
    assert.equal(await page.getByText('Listening in 한국어...').isVisible(), true);
    await screenshot('stopped-and-started');
    // the mic breathes while it listens: it never holds still for the click's stability check
    await page.getByTestId('live-mic').click({ force: true });
    await page.getByTestId('live-waiting').waitFor({ state: 'detached' });

    // Clearing asks first.
    await page.getByRole('button', { name: 'Clear conversation' }).click();
    await page.getByText('Remove all conversation cards?').waitFor();
    await choose(page, 'Clear');
    await page.getByText('Interpret many languages on one phone').waitFor();
    assert.equal(await page.getByTestId('live-card').count(), 0);

    // The realtime mode streams the fake microphone; the local engine's transcripts become cards.
    const sockets = [];
    // Listening begins before the mode is switched, so a socket opened at any point after that is
    // caught.
    page.on('websocket', (ws) => {
      if (ws.url().includes('openai-realtime-proxy')) sockets.push(ws.url());
    });
    await page.getByRole('button', { name: /^Realtime ✦/ }).click();
    await page.getByTestId('live-mic').click();
    const realtime = page.getByTestId('live-card').first();
    // Exact, because the translated lines contain the same words after their "[ko]" and "[hi]"
    // tags. The longer timeout leaves time for the connection and for audio to be streamed.
    await realtime.getByText('Local transcription 1', { exact: true }).waitFor({ timeout: 20000 });
    // The targets are now Korean and Hindi, where the spoken Korean sentences above went into
    // English and Hindi.
    await realtime.getByText('[ko] Local transcription 1').waitFor();
    await realtime.getByText('[hi] Local transcription 1').waitFor();
    // A browser's WebSocket cannot set request headers, so the token travels in the address; the
    // pattern requires one that is not empty.
    assert.match(sockets[0], /^ws:\/\/.+\/functions\/v1\/openai-realtime-proxy\?token=.+/);
    await screenshot('realtime');
    await page.getByTestId('live-mic').click({ force: true });
    await page.getByText('Listening...').waitFor({ state: 'detached' });
  },

  async 'the AI call runs its phases and captions; the voice sheet records and sends; call history filters missed calls'(
    kit,
  ) {
    const { page, screenshot } = await kit.person({ name: 'Noor', lang: 'en' });
    await page.getByTestId('app-main').waitFor({ timeout: 20000 });
    // The opener appears on `window` only once the app has set it up, and the rest of this test
    // uses it to reach screens by name.
    await page.waitForFunction(() => typeof window.__tolviOpen === 'function');

    await page.evaluate(() => window.__tolviOpen('CallHistory'));
    const history = page.getByTestId('call-history');
    await history.waitFor();
    await history.getByText('7건').waitFor();
    await screenshot('history');
    await history.getByRole('tab', { name: '부재중' }).click();
    await history.getByText('2건').waitFor();
    await history.getByText('전체 보기').waitFor();
    // The pattern needs the "k" after "call-", so the ids counted are those of the rows and not
    // "call-history" itself.
    assert.equal(await history.getByTestId(/^call-k/).count(), 2);
    await history.getByTestId('call-k2').waitFor();
    await history.getByTestId('call-k5').waitFor();
    await screenshot('history-missed');
    // Needed for the next step as well: the row k3 is not among the two missed calls, so it is
    // hidden until the filter is cleared.
    await history.getByText('전체 보기').click();
    await history.getByText('7건').waitFor();

    // The call-back opens the demonstration call with the row's name.
    await history.getByTestId('call-k3').getByRole('button').click();
    const call = page.getByTestId('ai-call-consent');
    await call.waitFor();
    await call.getByText('Jonas Wittrock').waitFor();
    await call.getByText('Incoming Call').waitFor();
    await screenshot('call-consent');
    await page.getByRole('button', { name: 'Accept' }).click();
    // This phase passes by itself, so it has to be waited for right after accepting and before the
    // active call.
    await page.getByText('Connecting...').waitFor();
    await page.getByTestId('ai-call-active').waitFor();
    await page.getByText('こんにちは、明日の会議の時間を確認したいのですが。').waitFor();
    await page.getByText('00:01').waitFor();
    // The second caption follows some time after the first, so it gets its own time limit.
    await page.getByText('午前10時はいかがですか？').waitFor({ timeout: 8000 });
    await screenshot('call-active');
    await page.getByRole('button', { name: 'End call' }).click();
    await page.getByText('Call ended').waitFor();
    // Ending the call leads back to the history screen it was opened from.
    await history.waitFor();

    // The voice sheet records from the fake microphone and hands the file and its length to its caller.
    await page.evaluate(() =>
      window.__tolviOpen('VoiceRecording', {
        layer: 'work',
        // A function cannot be handed from the test to the page, so the callback is written inside
        // the evaluated code and leaves its values on `window` for the test to fetch later.
        onComplete: (uri, seconds) => {
          window.__recorded = { uri, seconds };
        },
      }),
    );
    await page.getByTestId('voice-recording').waitFor();
    await page.getByText('WORK MESSAGE').waitFor();
    // Sending only once the clock shows two seconds is what makes the minimum length asserted at
    // the end hold.
    await page.getByText('00:02').waitFor();
    await screenshot('voice-sheet');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByTestId('voice-recording').waitFor({ state: 'detached' });
    const recorded = await page.evaluate(() => window.__recorded);
    // A blob address is meaningful only inside the page that made it, so the test checks its form
    // and does not open it.
    assert.match(recorded.uri, /^blob:/);
    assert.ok(recorded.seconds >= 2, `recorded ${recorded.seconds} s`);
  },
};
