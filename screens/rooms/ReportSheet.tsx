/*
 * Shows a list of reasons in a bottom sheet and sends a report as soon as one is tapped. The outer
 * component only opens and closes the sheet; the inner one owns the mutation, whose pending,
 * success and error states decide what is drawn. Success swaps the list for a done view, while an
 * error adds a message under the list. A report outlives the sheet, so a ref tracks whether the
 * content is still mounted and sends a late failure to a dialog instead.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { ReportTargetType } from '../../api/RoomsAPI';
import { Button } from '../../components/Button';
import { BottomSheet } from '../../components/BottomSheet';
import { Divider } from '../../components/Divider';
import { TolviText } from '../../components/TolviText';
import { useTranslation, type TranslationKey } from '../../i18n';
import { confirm } from '../../platform/confirm';
import { useSubmitReport } from '../../queries/rooms';
import { useMutateOneAtATime } from '../../services/oneAtATime';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { Colors, Spacing } from '../../theme/tokens';

/**
 * These strings are sent as the report's reason and stored as they are, so renaming one changes
 * the data, not just the screen.
 */
export type ReportReason = 'sexual' | 'violence' | 'abuse' | 'scam' | 'impersonation' | 'spam' | 'other';

/**
 * The rows appear in this order. `ko` is the default text handed to the translator along with the
 * key.
 */
export const REPORT_REASONS: readonly { key: ReportReason; i18n: TranslationKey; ko: string }[] = [
  { key: 'sexual', i18n: 'report.sexual', ko: '성적인 내용 · 아동 대상' },
  { key: 'violence', i18n: 'report.violence', ko: '폭력 · 위협' },
  { key: 'abuse', i18n: 'report.abuse', ko: '욕설 · 괴롭힘 · 혐오' },
  { key: 'scam', i18n: 'report.scam', ko: '사기 · 금전 요구' },
  { key: 'impersonation', i18n: 'report.impersonation', ko: '사칭' },
  { key: 'spam', i18n: 'report.spam', ko: '스팸 · 광고' },
  { key: 'other', i18n: 'report.other', ko: '기타' },
];

export interface ReportSheetProps {
  visible: boolean;
  targetType: ReportTargetType;
  targetId: string;
  /**
   * Left out or null, it is sent as null; a reported conversation has no such person.
   */
  targetUserId?: string | null;
  snapshot?: string | null;
  onClose: () => void;
  /**
   * Without this callback the done view leaves out its block button.
   */
  onBlockSuggest?: () => void;
}

/** Files a report with one tap on a reason; a failed report keeps the sheet open and says so. */
export function ReportSheet(props: ReportSheetProps) {
  return (
    <BottomSheet visible={props.visible} onClose={props.onClose} testID="report-sheet">
      {/* drawn afresh at every opening: the reason list again, never the last done view */}
      <ReportContent {...props} />
    </BottomSheet>
  );
}

/**
 * Kept apart from the sheet so that the mutation state and the ref belong to one opening: a
 * remount starts with an idle mutation and therefore with the reason list.
 */
function ReportContent(props: ReportSheetProps) {
  const { onClose, onBlockSuggest } = props;
  const { t } = useTranslation();
  const report = useSubmitReport();
  // `submitting` changes only with the next render, so two quick taps can both find it null. This
  // wrapper is what stops the second one, and its result says whether a report was started.
  const send = useMutateOneAtATime(report);
  // The pending reason is read back from the mutation's own variables, so no second state has to
  // be kept in step. After a tap on spam it is `spam`, and that row alone shows the spinner.
  const submitting = report.isPending ? (report.variables.reason as ReportReason) : null;
  const done = report.isSuccess;
  const failed = report.isError;
  const shown = useRef(false);
  useEffect(() => {
    // Set here and not only as the ref's first value, because React's strict mode runs the cleanup
    // and then the effect again on the same ref in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = (reason: ReportReason) => {
    if (submitting) return;
    const started = send(
      {
        targetType: props.targetType,
        targetId: props.targetId,
        reason,
        snapshot: props.snapshot ?? null,
        targetUserId: props.targetUserId ?? null,
      },
      {
        // These callbacks have to run even when the content has been unmounted in the meantime;
        // the late refusal dialog depends on it.
        onSuccess: () => void hapticSuccess(),
        onError: () => {
          void hapticError();
          // The report goes on when the sheet is closed: a refusal then is said where the person is.
          if (!shown.current) confirm(t('common.error'), t('common.tryAgain'));
        },
      },
    );
    // A tap that was turned away gives no feedback, so one report is felt once.
    if (started) void hapticSelection();
  };

  // A failure stays in the second branch: pending has ended by then, so the rows are enabled again
  // and another tap retries.
  return done ? (
    <View style={styles.done}>
      <View style={styles.check}>
        <Ionicons name="checkmark" size={28} color={Colors.onPrimary} />
      </View>
      <TolviText size={18} weight="bold">
        {t('report.doneTitle', { defaultValue: '신고가 접수됐어요' })}
      </TolviText>
      <TolviText color={Colors.onSurfaceVariant} style={styles.center}>
        {t('report.doneBody', {
          defaultValue: '검토에는 시간이 걸릴 수 있어요. 지금 바로 차단할 수도 있어요.',
        })}
      </TolviText>
      {onBlockSuggest ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Close first, then suggest blocking, so that whatever the caller opens does not come
            // up while this sheet is still asked to be visible. The test checks this order.
            onClose();
            onBlockSuggest();
          }}
          style={styles.block}
        >
          <TolviText weight="bold" color={Colors.error}>
            {t('report.blockToo', { defaultValue: '차단하기' })}
          </TolviText>
        </Pressable>
      ) : null}
      <Button label={t('common.ok', { defaultValue: '확인' })} onPress={onClose} />
    </View>
  ) : (
    <View>
      <TolviText size={18} weight="bold">
        {t('report.title', { defaultValue: '신고하기' })}
      </TolviText>
      <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.subtitle}>
        {t('report.subtitle', {
          defaultValue:
            '신고 내용은 검토를 위해 보관돼요. 신고한 사람이 누구인지는 상대에게 알려지지 않아요.',
        })}
      </TolviText>
      <Divider />
      {REPORT_REASONS.map((row) => (
        <Pressable
          key={row.key}
          accessibilityRole="button"
          disabled={submitting !== null}
          onPress={() => submit(row.key)}
          style={styles.reason}
        >
          <TolviText style={styles.flex}>{t(row.i18n, { defaultValue: row.ko })}</TolviText>
          {submitting === row.key ? <ActivityIndicator size="small" color={Colors.primary} /> : null}
        </Pressable>
      ))}
      {failed ? (
        <TolviText color={Colors.error} style={styles.error} accessibilityRole="alert">
          {t('common.tryAgain', { defaultValue: '잠시 후 다시 시도해 주세요.' })}
        </TolviText>
      ) : null}
    </View>
  );
}

/**
 * The check mark's circle is a 56-point square with a radius of 28, half its side; change the
 * three numbers together.
 */
const styles = StyleSheet.create({
  subtitle: { marginTop: Spacing.xs, marginBottom: Spacing.md },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.lg },
  flex: { flex: 1 },
  error: { marginTop: Spacing.sm },
  done: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md },
  check: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  block: { paddingVertical: Spacing.sm },
});
