// A verification report on one message's claim, passed on unchanged from the verification service.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../../../components/BottomSheet';
import { TolviText } from '../../../../components/TolviText';
import { useTranslation } from '../../../../i18n';
import { Colors, Radius, Spacing } from '../../../../theme/tokens';
import { metricTiles, timeLine, type VerificationReport } from './sheetModel';

/**
 * The owner fetches the report and passes in where the request stands; the sheet only chooses what
 * to show from it.
 */
export interface OlvexReportSheetProps {
  visible: boolean;
  /**
   * Wins over the report and the error, so a repeated request shows the spinner even if an older
   * result is still passed in.
   */
  loading: boolean;
  /**
   * Read only when nothing is loading and there is no report. "quota_exceeded" has its own
   * message; another code is printed in small type below the general failure text, and null leaves
   * just that text.
   */
  errorCode: string | null;
  /**
   * Quoted above the scrolling part in every state, cut to three lines.
   */
  claim: string;
  report: VerificationReport | null;
  /**
   * A negative number hides the line about what is left; 0 is a real count and is shown.
   */
  remaining: number;
  onClose: () => void;
}

/**
 * Pairs each list of `key_evidence` with its heading; the order here is the order on screen. `as
 * const` keeps the names as literal types, so they can index the report and a misspelt one fails
 * to compile.
 */
const EVIDENCE = [
  ['supporting', 'olvexReport.support'],
  ['contradicting', 'olvexReport.against'],
  ['neutral', 'olvexReport.neutral'],
] as const;

/**
 * Prints the parts of a report that are there and leaves out the rest, since nearly every field
 * may be missing. Verdicts, grades and reasons are shown in the service's own words; only the
 * headings and metric names go through `t`.
 */
function ReportBody({ report, remaining }: { report: VerificationReport; remaining: number }) {
  const { t } = useTranslation();
  // Worked out even without metrics, but drawn only when the report has them. Each tile's key also
  // picks its label, so a new metric needs a text under `olvexReport.metric`.
  const tiles = metricTiles(report.metrics);
  const time = timeLine(report.temporal);
  // A report without claims is treated like one with an empty list, so the `length` test below
  // covers both.
  const claims = report.claims ?? [];
  // The overall verdict comes first: with both a verdict and an unverified reason, only the
  // verdict is shown, and with neither the box is left out. The grade appears only under a
  // verdict. In the same way a claim shows its `verdict`, and its `status` only when the verdict
  // is empty.
  return (
    <View style={styles.body} testID="olvex-report">
      {report.overall_verdict ? (
        <View style={styles.verdict}>
          <TolviText size={11} weight="bold" color={Colors.onSurfaceVariant} style={styles.upper}>
            {t('olvexReport.verdict')}
          </TolviText>
          <TolviText size={22} weight="bold">
            {report.overall_verdict}
          </TolviText>
          {report.overall_grade ? (
            <TolviText color={Colors.onSurfaceVariant}>{report.overall_grade}</TolviText>
          ) : null}
        </View>
      ) : report.unverified_reason ? (
        <View style={styles.verdict}>
          <TolviText size={11} weight="bold" color={Colors.onSurfaceVariant} style={styles.upper}>
            {t('olvexReport.unverified')}
          </TolviText>
          <TolviText>{report.unverified_reason}</TolviText>
        </View>
      ) : null}
      {report.executive_summary ? <TolviText>{report.executive_summary}</TolviText> : null}
      {report.metrics ? (
        <View style={styles.tiles}>
          {tiles.map(({ key, value }) => (
            <View key={key} style={styles.tile}>
              <TolviText size={20} weight="bold">
                {String(value)}
              </TolviText>
              <TolviText size={11} color={Colors.onSurfaceVariant}>
                {t(`olvexReport.metric.${key}`)}
              </TolviText>
            </View>
          ))}
        </View>
      ) : null}
      {EVIDENCE.map(([list, label]) => {
        // Either the whole `key_evidence` object or just this list may be missing; both read as no
        // items.
        const items = report.key_evidence?.[list] ?? [];
        // An empty list drops its heading too. The ternary matters: `items.length && ...` would
        // yield a bare 0, which React Native can't render outside a text element. Items are keyed
        // by position, so two equal sentences don't clash.
        return items.length ? (
          <View key={list} style={styles.group}>
            <TolviText weight="bold">{t(label)}</TolviText>
            {items.map((item, i) => (
              <TolviText key={i} color={Colors.onSurfaceVariant}>
                {item}
              </TolviText>
            ))}
          </View>
        ) : null;
      })}
      {claims.length ? (
        <View style={styles.group}>
          <TolviText weight="bold">{t('olvexReport.claims')}</TolviText>
          {claims.map((c, i) => (
            <View key={i} style={[styles.claim, i > 0 && styles.separated]}>
              {c.sentence ? <TolviText>{c.sentence}</TolviText> : null}
              {c.verdict || c.status ? (
                <TolviText size={12} weight="semibold" color={Colors.primary}>
                  {c.verdict || c.status}
                </TolviText>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      {time ? (
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {time}
        </TolviText>
      ) : null}
      {report.bisl_hash ? (
        <TolviText size={11} color={Colors.outline} selectable>
          {`${t('olvexReport.hash')} · ${report.bisl_hash}`}
        </TolviText>
      ) : null}
      {remaining >= 0 ? (
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {t('olvexReport.remaining', { count: remaining })}
        </TolviText>
      ) : null}
      <TolviText size={11} color={Colors.outline}>
        {t('olvexReport.foot')}
      </TolviText>
    </View>
  );
}

/** The report sheet rises a little slower than the room's other sheets. */
const REPORT_SLIDE_MS = 280;

/**
 * The title, byline and quoted claim stay in place while the part below them scrolls and changes
 * with the request.
 */
export function OlvexReportSheet({
  visible,
  loading,
  errorCode,
  claim,
  report,
  remaining,
  onClose,
}: OlvexReportSheetProps) {
  const { t } = useTranslation();
  // The order of the tests sets the priority: loading, then a report, then the used-up quota, then
  // failure. A report therefore shows even if an error code comes with it, and failure is also
  // what appears when there is neither a report nor a code.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      maxHeight="88%"
      slideMs={REPORT_SLIDE_MS}
      testID="olvex-report-sheet"
    >
      <View style={styles.header}>
        <Ionicons name="document-outline" size={20} color={Colors.primary} />
        <TolviText size={17} weight="bold">
          {t('olvexReport.title')}
        </TolviText>
      </View>
      <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.byline}>
        {t('olvexReport.byline')}
      </TolviText>
      <View style={styles.quote}>
        <TolviText numberOfLines={3} color={Colors.onSurfaceVariant}>
          {claim}
        </TolviText>
      </View>
      <ScrollView style={styles.scroll}>
        {loading ? (
          <View style={styles.state}>
            <ActivityIndicator color={Colors.primary} />
            <TolviText>{t('olvexReport.loading')}</TolviText>
            <TolviText size={12} color={Colors.onSurfaceVariant}>
              {t('olvexReport.loadingHint')}
            </TolviText>
          </View>
        ) : report ? (
          <ReportBody report={report} remaining={remaining} />
        ) : errorCode === 'quota_exceeded' ? (
          <View style={styles.state}>
            <Ionicons name="shield-outline" size={28} color={Colors.outline} />
            <TolviText style={styles.centered}>{t('olvexReport.quotaExceeded')}</TolviText>
          </View>
        ) : (
          <View style={styles.state}>
            <Ionicons name="alert-circle-outline" size={28} color={Colors.error} />
            <TolviText style={styles.centered}>{t('olvexReport.failed')}</TolviText>
            {errorCode ? (
              <TolviText size={11} color={Colors.outline}>
                {errorCode}
              </TolviText>
            ) : null}
          </View>
        )}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `flexGrow: 0` undoes the scroll view's default growth: a short report gives a low sheet, and a
 * long one scrolls once the sheet reaches its 88% limit. `separated` draws a line above a claim
 * and is given from the second one on, so none stands under the heading.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  byline: { marginTop: Spacing.xs, marginBottom: Spacing.md },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: Colors.primary,
    paddingLeft: Spacing.md,
    marginBottom: Spacing.md,
  },
  scroll: { flexGrow: 0 },
  state: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
  centered: { textAlign: 'center' },
  body: { gap: Spacing.md, paddingBottom: Spacing.md },
  verdict: {
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
    gap: 2,
  },
  upper: { textTransform: 'uppercase' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  tile: {
    minWidth: 80,
    alignItems: 'center',
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
  },
  group: { gap: Spacing.xs },
  claim: { paddingVertical: Spacing.sm, gap: 2 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.outlineVariant },
});
