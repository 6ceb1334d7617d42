/*
 * Renders three of the sheets with the test providers and checks what a user would read and press.
 * The components get their state through props alone, so each case sets up a situation by passing
 * values and then looks for the visible English text or the callbacks that ran. Changing a label
 * therefore breaks these tests as surely as changing the behaviour.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { LangBarSheet } from './LangBarSheet';
import { OlvexReportSheet } from './OlvexReportSheet';
import { ToneConvertModal } from './ToneConvertModal';

/**
 * Fills required callbacks that a test does not observe.
 */
const noop = () => undefined;

describe('OlvexReportSheet', () => {
  // Starts from an open sheet with no report, error or loading; the overrides are spread last, so
  // a test names only what differs.
  const show = (props: Partial<Parameters<typeof OlvexReportSheet>[0]>) =>
    renderWithProviders(
      <OlvexReportSheet
        visible
        loading={false}
        errorCode={null}
        claim="Buses will be free"
        report={null}
        remaining={-1}
        onClose={noop}
        {...props}
      />,
    );

  it('draws the report blocks that have data, in order', async () => {
    // Mixes filled, empty and unusable fields, so that one render covers both the blocks that
    // appear and those that must stay away.
    await show({
      remaining: 0,
      report: {
        overall_verdict: 'Mostly true',
        overall_grade: 'B',
        unverified_reason: 'never shown beside a verdict',
        metrics: { recency: 7, logic: 3, factual: 'high' },
        key_evidence: { supporting: ['The plan was adopted'], contradicting: [] },
        claims: [{ sentence: 'Buses will be free' }, { sentence: 'From spring', status: 'unclear' }],
        temporal: { freshness: 'recent', expiry_risk: 'high' },
        bisl_hash: 'abc123',
      },
    });
    expect(screen.getByText('Mostly true')).toBeTruthy();
    expect(screen.queryByText('never shown beside a verdict')).toBeNull();
    // "high" is not a number, so this metric gets no tile while its two numeric neighbours do.
    expect(screen.queryByText('Factual')).toBeNull();
    expect(screen.getByText('Logic')).toBeTruthy();
    expect(screen.getByText('Recency')).toBeTruthy();
    expect(screen.getByText('Supporting evidence')).toBeTruthy();
    // An empty list leaves out the heading as well.
    expect(screen.queryByText('Contradicting evidence')).toBeNull();
    // This claim has a status but no verdict, and the status is shown.
    expect(screen.getByText('unclear')).toBeTruthy();
    expect(screen.getByText('recent · high')).toBeTruthy();
    expect(screen.getByText('Integrity hash · abc123')).toBeTruthy();
    // Zero is a real count here and must not be treated as a missing value.
    expect(screen.getByText('0 left today')).toBeTruthy();
  });

  it('rises in 280 ms', async () => {
    // The spy only records; the real animation still runs.
    const timing = jest.spyOn(Animated, 'timing');
    await show({});
    // Comparing the whole list also demands that rendering starts exactly one timed animation.
    expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual([280]);
    timing.mockRestore();
  });

  // A used-up quota has its own sentence and hides the raw code; other codes share a general
  // sentence with the code beneath it.
  it.each([
    ['quota_exceeded', "You have used today's reports. More tomorrow.", null],
    ['empty', 'Could not load the report.', 'empty'],
    ['unknown', 'Could not load the report.', 'unknown'],
  ])('error %p', async (errorCode, text, codeLine) => {
    await show({ errorCode });
    expect(screen.getByText(text)).toBeTruthy();
    if (codeLine) expect(screen.getByText(codeLine)).toBeTruthy();
    else expect(screen.queryByText(errorCode)).toBeNull();
  });
});

describe('ToneConvertModal', () => {
  // The same mounted modal goes from loading to a finished rewrite, which shows that the button
  // becomes usable without reopening.
  it('names the tone of the layer and sends only with a rewrite', async () => {
    const onSendConverted = jest.fn();
    const { rerender } = await renderWithProviders(
      <ToneConvertModal
        visible
        original="hey send it"
        converted={null}
        loading
        layer="work"
        onClose={noop}
        onSendOriginal={noop}
        onEdit={noop}
        onSendConverted={onSendConverted}
      />,
    );
    expect(screen.getByText('SUGGESTED TONE: PROFESSIONAL & COLLABORATIVE')).toBeTruthy();
    expect(screen.getByText('Converting with AI…')).toBeTruthy();
    // The button is disabled while loading, so this press must reach no handler.
    fireEvent.press(screen.getByText('Send converted ➤'));
    expect(onSendConverted).not.toHaveBeenCalled();
    rerender(
      <ToneConvertModal
        visible
        original="hey send it"
        converted="Could you please send it?"
        loading={false}
        layer="work"
        onClose={noop}
        onSendOriginal={noop}
        onEdit={noop}
        onSendConverted={onSendConverted}
      />,
    );
    fireEvent.press(screen.getByText('Send converted ➤'));
    expect(onSendConverted).toHaveBeenCalledTimes(1);
  });
});

describe('LangBarSheet', () => {
  it('closes before it runs the switch, and names many readers when the peer is not known', async () => {
    // One shared log for the three callbacks, because separate mocks would count calls without
    // showing their order across callbacks.
    const calls: string[] = [];
    await renderWithProviders(
      <LangBarSheet
        visible
        myLangLabel="English"
        peerLangLabel="—"
        peerLangKnown={false}
        translateOn={false}
        onClose={() => calls.push('close')}
        onToggleTranslate={() => calls.push('toggle')}
        onChangeLanguage={() => calls.push('language')}
      />,
    );
    expect(screen.getByText('OFF')).toBeTruthy();
    expect(
      screen.getByText('Each person here reads in their own language, set on their own device.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Auto-translate'));
    fireEvent.press(screen.getByText('Change my language'));
    // Each press logs the close before its own action; the reverse order would fail even though
    // the same callbacks ran.
    expect(calls).toEqual(['close', 'toggle', 'close', 'language']);
  });
});
