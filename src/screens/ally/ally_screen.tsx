import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/core/config/routes';
import { useAppTheme } from '@/core/theme';
import { counted, useAppLocalizations } from '@/l10n';
import { copyText } from '@/platform/clipboard';
import {
  AllyService,
  allyLinkProvider,
  allyPairProvider,
  allySupportAlertsProvider,
  reloadAllyLinkProvider,
  reloadAllySharingProvider,
} from '@/providers';
import {
  ActionMenu,
  AppBar,
  AppBarAction,
  LoadingView,
  useConfirm,
  useMessageBar,
  useSubmit,
} from '@/widgets/ui';

import { pop, push } from '@/navigation';
import { supportMinutesLeft } from './ally_messages';
import { allyStyles } from './ally_styles';
import { EncouragementDialog } from './encouragement_dialog';
import { NoAllyContent, type AllyAction } from './no_ally_content';
import { PairedContent } from './paired_content';
import { ReadableColors } from '@/widgets/readable_colors';

/** The operations that share the screen's one busy flag. */
type Operation = { kind: 'generate' } | { kind: 'redeem'; code: string } | { kind: 'support' };

/** Finding an ally and, once paired, following them. */
export function AllyScreen() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const store = useStore();
  const reloadAllyLink = useSetAtom(reloadAllyLinkProvider);
  const reloadAllySharing = useSetAtom(reloadAllySharingProvider);
  const bar = useMessageBar();
  const confirm = useConfirm();
  const link = useAtomValue(allyLinkProvider);
  const pair = useAtomValue(allyPairProvider);

  // Which of the three operations that share one busy flag runs (generate, redeem, support).
  const [runningKind, setRunningKind] = useState<AllyAction>(null);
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

  const showError = (message: string) => bar.show(message, ReadableColors.failureBar(theme));

  const exclusive = useSubmit<Operation, string | void>({
    run: (operation) => {
      switch (operation.kind) {
        case 'generate':
          return AllyService.createInviteCode();
        case 'redeem':
          return AllyService.redeemInviteCode(operation.code);
        case 'support':
          return AllyService.createSupportRequest();
      }
    },
    onDone: (result, operation) => {
      switch (operation.kind) {
        case 'generate':
          if (typeof result === 'string') setGeneratedCode(result);
          return;
        case 'redeem':
          bar.show(texts.allyJoined);
          setCode('');
          return;
        case 'support':
          lastSupportRequestAt.current = Date.now();
          bar.show(texts.supportRequestSent, {
            backgroundColor: theme.colors.brand.green,
            textColor: theme.colors.brand.nearBlack,
          });
          return;
      }
    },
    // Refusals (a wrong code, the hour between support requests) are told by their code.
    onError: (error) => bar.showErrorOf(error),
  });
  const running: AllyAction = exclusive.busy ? runningKind : null;

  /** Starts one of the three operations that share the busy flag; none while another runs. */
  const runExclusive = (operation: Operation) => {
    if (exclusive.busy) return;
    setRunningKind(operation.kind);
    exclusive.submit(operation);
  };

  const _generateInviteCode = () => runExclusive({ kind: 'generate' });

  const copy = useSubmit<string, void>({
    run: (text) => copyText(text),
    onDone: () => bar.show(texts.codeCopied),
    onError: (error) => bar.showErrorOf(error),
  });
  const _copyToClipboard = () => {
    if (generatedCode !== null) copy.submit(generatedCode);
  };

  const _redeemInviteCode = () => {
    if (code === '') return;
    runExclusive({ kind: 'redeem', code });
  };

  const _sendSupportRequest = () => {
    const wait = supportMinutesLeft(lastSupportRequestAt.current, Date.now());
    if (wait !== null) {
      showError(counted(texts, wait, texts.supportWait));
      return;
    }
    runExclusive({ kind: 'support' });
  };

  const encourage = useSubmit<{ allyId: string; message: string }, void>({
    run: ({ allyId, message }) => AllyService.sendSupportMessage(allyId, message),
    onDone: () => bar.show(texts.messageSent),
    onError: (error) => bar.showErrorOf(error),
  });

  const _sendEncouragementMessage = (message: string | null) => {
    setEncouraging(false);
    if (message === null || pair.status !== 'data' || pair.value === null) return;
    encourage.submit({ allyId: pair.value.allyId, message });
  };

  const answer = useSubmit({
    run: () =>
      AllyService.acknowledgeSupportRequests(
        store.get(allySupportAlertsProvider).map((request) => request.id),
      ),
    onDone: () => bar.show(texts.supportAnswered),
    onError: (error) => bar.showErrorOf(error),
  });

  const removal = useSubmit({
    run: () => AllyService.removeAlly(),
    onDone: () => {
      reloadAllyLink();
      bar.show(texts.allyRemoved);
    },
    onError: (error) => bar.showErrorOf(error),
  });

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
    if (yes) removal.submit();
  };

  const _refresh = () => reloadAllySharing();

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="ally-screen">
      <AppBar
        title={texts.myAllyTitle}
        onBack={pop}
        statusBarHeight={0}
        actions={
          paired ? (
            <ActionMenu
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              label={texts.allyMenu}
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
            </ActionMenu>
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
            onGenerate={_generateInviteCode}
            onCopy={_copyToClipboard}
            onJoin={_redeemInviteCode}
          />
        ) : (
          <PairedContent
            running={running}
            answering={answer.busy}
            onNeedSupport={_sendSupportRequest}
            onEncourage={() => setEncouraging(true)}
            onAnswerSupport={() => answer.submit()}
            onRefresh={_refresh}
          />
        )}
      </View>
      <EncouragementDialog visible={encouraging} onClose={_sendEncouragementMessage} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
