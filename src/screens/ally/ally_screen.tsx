import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/core/config/routes';
import { BrandColors, useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { copyText } from '@/platform/clipboard';
import {
  ALREADY_HAVE_ALLY,
  AllyService,
  EncouragementLimitError,
  allyLinkProvider,
  allyPairProvider,
  allyShareSettingsProvider,
  allySharedProgressProvider,
  allySupportAlertsProvider,
  invalidate,
  readSupportRequestResult,
} from '@/providers';
import {
  AppBar,
  AppBarAction,
  LoadingView,
  useConfirm,
  useMessageBar,
  useStillShown,
} from '@/widgets/ui';

import { pop, push } from '@/navigation';
import { redeemErrorMessage, supportMinutesLeft } from './ally_messages';
import { allyStyles } from './ally_styles';
import { EncouragementDialog } from './encouragement_dialog';
import { NoAllyContent, type AllyAction } from './no_ally_content';
import { PairedContent } from './paired_content';

/** Finding an ally and, once paired, following them. */
export function AllyScreen() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const store = useStore();
  const bar = useMessageBar();
  const confirm = useConfirm();
  const stillShown = useStillShown();
  const link = useAtomValue(allyLinkProvider);
  const pair = useAtomValue(allyPairProvider);

  const [running, setRunning] = useState<AllyAction>(null);
  // Read and set at once, so a second tap before the redraw starts nothing.
  const runningRef = useRef<AllyAction>(null);
  const [answering, setAnswering] = useState(false);
  const [generatedCode, setGeneratedCode] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const lastSupportRequestAt = useRef<number | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [encouraging, setEncouraging] = useState(false);

  const paired = link.status === 'data' && link.value !== null;
  // A code that made a pairing is spent: after the pairing ends the box offers a new one.
  const [wasPaired, setWasPaired] = useState(paired);
  if (paired !== wasPaired) {
    setWasPaired(paired);
    if (paired) setGeneratedCode(null);
  }

  const showError = (message: string) =>
    bar.show(message, { backgroundColor: theme.colors.error, textColor: theme.colors.onError });

  /** Runs one of the three operations that share the busy flag; none while another runs. */
  async function runExclusive(action: Exclude<AllyAction, null>, work: () => Promise<void>) {
    if (runningRef.current !== null) return;
    runningRef.current = action;
    setRunning(action);
    try {
      await work();
    } finally {
      runningRef.current = null;
      if (stillShown()) setRunning(null);
    }
  }

  const _generateInviteCode = () =>
    runExclusive('generate', async () => {
      try {
        const created = await AllyService.createInviteCode();
        if (stillShown()) setGeneratedCode(created);
      } catch (error) {
        if (!stillShown()) return;
        const message = error instanceof Error ? error.message : '';
        showError(message.includes('already have') ? ALREADY_HAVE_ALLY : texts.somethingWentWrong);
      }
    });

  const _copyToClipboard = async () => {
    if (generatedCode === null) return;
    try {
      await copyText(generatedCode);
      if (stillShown()) bar.show(texts.codeCopied);
    } catch {
      if (stillShown()) showError(texts.somethingWentWrong);
    }
  };

  const _redeemInviteCode = () => {
    if (code === '') return;
    return runExclusive('redeem', async () => {
      try {
        const result = await AllyService.redeemInviteCode(code);
        if (!stillShown()) return;
        if (result.success === true) {
          bar.show(texts.allyJoined);
          setCode('');
        } else if (typeof result.error === 'string') {
          showError(redeemErrorMessage(result.error, texts));
        } else {
          showError(texts.somethingWentWrong);
        }
      } catch {
        if (stillShown()) showError(texts.somethingWentWrong);
      }
    });
  };

  const _sendSupportRequest = () => {
    const wait = supportMinutesLeft(lastSupportRequestAt.current, Date.now());
    if (wait !== null) {
      showError(texts.supportWait(wait));
      return;
    }
    return runExclusive('support', async () => {
      try {
        const outcome = readSupportRequestResult(await AllyService.createSupportRequest());
        if (!stillShown()) return;
        if (outcome.sent) {
          lastSupportRequestAt.current = Date.now();
          bar.show(texts.supportRequestSent, {
            backgroundColor: BrandColors.green,
            textColor: BrandColors.nearBlack,
          });
        } else if (outcome.waitMinutes !== null) {
          // The backend's own hour rule, told in the user's language.
          showError(texts.supportWait(outcome.waitMinutes));
        } else {
          showError(outcome.error ?? texts.somethingWentWrong);
        }
      } catch {
        if (stillShown()) showError(texts.somethingWentWrong);
      }
    });
  };

  const _sendEncouragementMessage = async (message: string | null) => {
    setEncouraging(false);
    if (message === null || pair.status !== 'data' || pair.value === null) return;
    try {
      await AllyService.sendSupportMessage(pair.value.allyId, message);
      if (stillShown()) bar.show(texts.messageSent);
    } catch (error) {
      if (!stillShown()) return;
      if (error instanceof EncouragementLimitError) {
        showError(
          error.limit === 'minute' ? texts.encouragementMinuteLimit : texts.encouragementDayLimit,
        );
      } else {
        showError(texts.somethingWentWrong);
      }
    }
  };

  const _answerSupport = async () => {
    if (answering) return;
    const ids = store.get(allySupportAlertsProvider).map((request) => request.id);
    setAnswering(true);
    try {
      await AllyService.acknowledgeSupportRequests(ids);
      if (stillShown()) bar.show(texts.supportAnswered);
    } catch {
      if (stillShown()) showError(texts.somethingWentWrong);
    } finally {
      if (stillShown()) setAnswering(false);
    }
  };

  const _confirmRemoveAlly = async () => {
    setMenuOpen(false);
    const yes = await confirm({
      title: texts.removeAlly,
      message: texts.removeAllyConfirm,
      confirmLabel: texts.remove,
      cancelLabel: texts.allyCancel,
      destructive: true,
      filled: true,
    });
    if (!yes) return;
    try {
      await AllyService.removeAlly();
      if (!stillShown()) return;
      invalidate(store, allyLinkProvider);
      bar.show(texts.allyRemoved);
    } catch {
      if (stillShown()) showError(texts.somethingWentWrong);
    }
  };

  const _refresh = () => {
    invalidate(store, allySharedProgressProvider);
    invalidate(store, allyShareSettingsProvider);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="ally-screen">
      <AppBar
        title={texts.myAllyTitle}
        onBack={pop}
        statusBarHeight={0}
        actions={
          paired ? (
            <Menu
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={
                <AppBarAction
                  icon="dots-vertical"
                  accessibilityLabel={texts.allyMenu}
                  onPress={() => setMenuOpen(true)}
                  testID="ally-menu"
                />
              }
            >
              <Menu.Item
                leadingIcon="shield-account"
                title={texts.allyPrivacySettings}
                onPress={() => {
                  setMenuOpen(false);
                  push(Routes.allyPrivacy);
                }}
              />
              <Menu.Item
                leadingIcon="account-remove"
                title={texts.removeAlly}
                onPress={() => void _confirmRemoveAlly()}
              />
            </Menu>
          ) : null
        }
      />
      <View style={styles.body}>
        {link.status === 'loading' ? (
          <LoadingView />
        ) : link.status === 'error' ? (
          <View style={allyStyles.centre}>
            <Text variant="bodyLarge" style={allyStyles.centredText}>
              {texts.somethingWentWrong}
            </Text>
          </View>
        ) : link.value === null ? (
          <NoAllyContent
            running={running}
            generatedCode={generatedCode}
            code={code}
            onCodeChange={setCode}
            onGenerate={() => void _generateInviteCode()}
            onCopy={() => void _copyToClipboard()}
            onJoin={() => void _redeemInviteCode()}
          />
        ) : (
          <PairedContent
            running={running}
            answering={answering}
            onNeedSupport={() => void _sendSupportRequest()}
            onEncourage={() => setEncouraging(true)}
            onAnswerSupport={() => void _answerSupport()}
            onRefresh={_refresh}
          />
        )}
      </View>
      <EncouragementDialog
        visible={encouraging}
        onClose={(message) => void _sendEncouragementMessage(message)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
