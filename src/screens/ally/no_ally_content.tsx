/*
 * Draws the ally screen for a user without an ally: one box makes an invite code or shows it with
 * a copy button, the other takes a code received from someone else. The boxes keep no state of
 * their own; the typed text, the generated code and the running operation come in as props, and
 * taps and typing go back out through callbacks. The whole props object is handed to both boxes,
 * and each picks out what it needs. `running` ties them together: while it is not null, the
 * buttons for generating and joining are both disabled.
 */
import { ScrollView, TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { legibleOn, themedStyles, useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { AppIcon, BusyButton, contentWidthStyle, headingProps } from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

import { AllyBanner } from './ally_banner';
import { allyStyles, mutedText } from './ally_styles';

/** The operation of the ally screen that is running, if any; one at a time. */
export type AllyAction = 'generate' | 'redeem' | 'support' | null;

/** The longest code the field takes. */
const codeLength = 8;

/**
 * A controlled contract: a change made through a callback shows only once the owner passes new
 * props back.
 */
export type NoAllyContentProps = {
  /**
   * Any value but null disables both buttons; only 'generate' and 'redeem' also mark one as busy,
   * so 'support' disables them without marking either.
   */
  running: AllyAction;
  /**
   * Null means no code has been made yet, and this alone decides which face the code box shows.
   */
  generatedCode: string | null;
  /**
   * The field displays exactly this value, so the owner must store what `onCodeChange` delivers or
   * the typing does not stick.
   */
  code: string;
  /**
   * Receives text already upper-cased and cut to eight characters: "abcd12345" arrives as
   * "ABCD1234".
   */
  onCodeChange: (code: string) => void;
  onGenerate: () => void;
  /**
   * Gets no argument: the handler has to copy the `generatedCode` it passed in.
   */
  onCopy: () => void;
  /**
   * Called by the join button and by the keyboard's submit key, without the code, so the handler
   * reads the current `code` itself.
   */
  onJoin: () => void;
};

/** Without an ally: make a code to give someone, or enter one received. */
export function NoAllyContent(props: NoAllyContentProps) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const muted = mutedText(theme);
  return (
    <ScrollView
      contentContainerStyle={[contentWidthStyle, allyStyles.content]}
      testID="ally-no-ally"
    >
      <AllyBanner />
      <Text variant="titleLarge" style={allyStyles.heading} {...headingProps(2)}>
        {texts.yourCode}
      </Text>
      <Text variant="bodyMedium" style={[allyStyles.explanation, { color: muted }]}>
        {texts.yourCodeExplanation}
      </Text>
      <CodeBox {...props} />
      <Text variant="titleLarge" style={allyStyles.heading} {...headingProps(2)}>
        {texts.enterCode}
      </Text>
      <Text variant="bodyMedium" style={[allyStyles.explanation, { color: muted }]}>
        {texts.enterCodeExplanation}
      </Text>
      <EntryBox {...props} />
    </ScrollView>
  );
}

/**
 * Has two faces, chosen on each render from `generatedCode`: the button that makes a code, or the
 * code itself. As nothing is remembered here, setting the prop back to null brings the button
 * back.
 */
function CodeBox({ running, generatedCode, onGenerate, onCopy }: NoAllyContentProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  // In the dark theme both faces share one surface; in the light theme the box turns from white to
  // lavender once a code exists. It is kept in a variable because the copy button's text colour is
  // worked out against the same background.
  const background = theme.dark
    ? theme.colors.brand.darkSurface
    : generatedCode === null
      ? theme.colors.brand.white
      : theme.colors.brand.lavender;
  // The hooks above must stay ahead of this return, since React needs the same hooks to run
  // whichever face is drawn.
  if (generatedCode === null) {
    return (
      <View style={[allyStyles.box, { backgroundColor: background }]}>
        <AppIcon name="qrcode" size={64} color={withOpacity(theme.colors.primary, 0.5)} />
        <Text variant="titleMedium" style={[styles.boxTitle, allyStyles.centredText]}>
          {texts.generateYourCode}
        </Text>
        <BusyButton
          busy={running === 'generate'}
          disabled={running !== null}
          indicatorColor={theme.colors.brand.white}
          onPress={onGenerate}
          testID="ally-generate"
        >
          {texts.generateInviteCode}
        </BusyButton>
      </View>
    );
  }
  return (
    <View style={[allyStyles.box, { backgroundColor: background }]}>
      <View style={styles.codeFrame}>
        <Text style={styles.code} selectable testID="ally-generated-code">
          {generatedCode}
        </Text>
      </View>
      <Button
        mode="text"
        icon="content-copy"
        onPress={onCopy}
        textColor={legibleOn(theme.colors.primary, background)}
      >
        {texts.copyCode}
      </Button>
      <Text style={[allyStyles.note, { color: mutedText(theme) }]}>{texts.codeSecureNote}</Text>
    </View>
  );
}

/**
 * Upper-cases before cutting, and the order matters because upper-casing can lengthen text:
 * "abcdefgß" has eight characters, becomes "ABCDEFGSS" with nine, and is cut to "ABCDEFGS".
 * `maxLength` alone would not catch that.
 */
function EntryBox({ running, code, onCodeChange, onJoin }: NoAllyContentProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  // `entryBox` must follow `allyStyles.box` in the style array: later entries win, so its
  // `stretch` replaces the centring and lets the text field use the full width.
  return (
    <View
      style={[
        allyStyles.box,
        styles.entryBox,
        { backgroundColor: theme.dark ? theme.colors.brand.darkSurface : theme.colors.brand.white },
      ]}
    >
      <View style={styles.entryRow}>
        <AppIcon name="account-group-outline" size={24} color={theme.colors.onSurfaceVariant} />
        <TextInput
          value={code}
          onChangeText={(text) => onCodeChange(text.toUpperCase().slice(0, codeLength))}
          onSubmitEditing={onJoin}
          maxLength={codeLength}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder={texts.inviteCodeHint}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          accessibilityLabel={texts.inviteCodeLabel}
          style={[styles.codeField, { color: theme.colors.onSurface }]}
          testID="ally-code-field"
        />
      </View>
      <BusyButton
        busy={running === 'redeem'}
        disabled={running !== null}
        buttonColor={theme.colors.brand.mint}
        textColor={theme.colors.brand.nearBlack}
        indicatorColor={theme.colors.brand.nearBlack}
        onPress={onJoin}
        style={styles.fullWidth}
        testID="ally-join"
      >
        {texts.joinAlly}
      </BusyButton>
      <Text style={[allyStyles.note, { color: mutedText(theme) }]}>{texts.oneAllyNote}</Text>
    </View>
  );
}

/**
 * These styles need the theme because the code and its frame use a brand colour; theme-free ones
 * shared between the ally screens live in `allyStyles`.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  boxTitle: { fontWeight: '600', marginVertical: 12 },
  codeFrame: {
    borderWidth: 2,
    borderColor: withOpacity(brand.violet, 0.3),
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    marginBottom: 8,
  },
  code: { fontSize: 48, fontWeight: '700', letterSpacing: 8, color: brand.violet },
  entryBox: { alignItems: 'stretch' },
  entryRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  codeField: {
    flex: 1,
    marginLeft: 12,
    fontSize: 20,
    fontWeight: '600',
    letterSpacing: 2,
    paddingVertical: 8,
    borderWidth: 0,
  },
  fullWidth: { alignSelf: 'stretch' },
}));
