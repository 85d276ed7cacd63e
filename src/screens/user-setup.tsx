/**
 * The account details form (user name and e-mail address), shared with the Settings screen, and the
 * sign-up screen, which adds the password. Signing up makes the account on the phone at once; the server
 * learns of it through the next sync. When the account exists the screen resets to its return route (or
 * `logged-in`).
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import type { SignUpForm } from '../domain/shared-question-build';
import { dispatch, useSub } from '../state/contracts';
import { async } from '../state/common';
import { params, resetTo, type ScreenProps } from '../ui/common';
import * as styles from '../ui/styles';
import * as ui from '../ui/ui';
import { FormPage, PressableText } from './account-parts';
import { openServerPage } from './help/open-page';
import {
  EMAIL_LABEL,
  EMAIL_PLACEHOLDER,
  GO,
  PASSWORD_LABEL,
  PASSWORD_PLACEHOLDER,
  SETTING_UP,
  TERMS,
  TERMS_LEAD,
  TERMS_PATH,
  USERNAME_LABEL,
  USERNAME_PLACEHOLDER,
  detailsChecks,
  signUpChecks,
  type DetailsFields,
} from './user-setup-form';

/** How long the screen shows that it is working before it offers "Go" afresh. */
export const SIGN_UP_WAIT_MS = 20_000;

/** The user name and e-mail fields over the form in `cell`, each with its tick. */
export function UserDetailsForm<T extends DetailsFields>({ cell }: { cell: ui.Cell<T> }) {
  const checks = detailsChecks(ui.useCellValue(cell));
  return (
    <ui.View>
      {ui.formEle(cell, USERNAME_LABEL, 'username', checks.username, { placeholder: USERNAME_PLACEHOLDER })}
      <ui.View style={sheet.gap} />
      {ui.formEle(cell, EMAIL_LABEL, 'email', checks.email, {
        placeholder: EMAIL_PLACEHOLDER,
        keyboardType: 'email-address',
      })}
    </ui.View>
  );
}

export function InitialSetup(props: ScreenProps<'initial-setup'>) {
  const form = ui.useCell<SignUpForm>({});
  const checks = signUpChecks(form.get());
  // Set from "Go" until the account exists. The event refuses a second sign-up meanwhile; the screen
  // shows it is at work instead of sending again.
  const [working, setWorking] = React.useState(false);
  const dialog = useSub('sub/system-dialog');

  // A failed sign-up says so in a dialog and never calls back: "Go" is offered afresh.
  React.useEffect(() => {
    if (working && dialog) setWorking(false);
  }, [working, dialog]);
  React.useEffect(() => {
    if (!working) return;
    const timer = async(() => setWorking(false), SIGN_UP_WAIT_MS);
    return () => clearTimeout(timer);
  }, [working]);

  const go = () => {
    if (working) return;
    setWorking(true);
    dispatch(['user/create-user', form.get(), () => resetTo(props, params(props) ?? 'logged-in')]);
  };

  return (
    <FormPage>
      <UserDetailsForm cell={form} />
      <ui.View style={sheet.gap} />
      {ui.formEle(form, PASSWORD_LABEL, 'password', checks.password, {
        placeholder: PASSWORD_PLACEHOLDER,
        secureTextEntry: true,
        returnKeyType: 'done',
      })}
      {checks.go && (
        <ui.View style={sheet.go}>
          <ui.Text style={sheet.terms}>
            {TERMS_LEAD}
            <PressableText
              role="link"
              label={TERMS}
              onPress={() => void openServerPage(TERMS_PATH)}
              style={sheet.termsLink}
            />
          </ui.Text>
          <ui.Button
            image={ui.finish}
            label={GO}
            onPress={go}
            busy={working}
            style={styles.largeButton}
            place={styles.centred}
          />
          {working && (
            <ui.Text accessibilityRole="alert" style={[styles.helperText, sheet.settingUp]}>
              {SETTING_UP}
            </ui.Text>
          )}
        </ui.View>
      )}
    </FormPage>
  );
}

const sheet = StyleSheet.create({
  gap: { height: styles.space[3.5] },
  go: { marginTop: styles.space[4.5] },
  terms: {
    textAlign: 'center',
    fontSize: styles.fontSizes.small,
    color: styles.inkColor,
    marginBottom: styles.space[3],
  },
  // A word within the sentence: its touch area reaches over the lines around it and beside it.
  termsLink: { ...styles.touchSlop(15, styles.space[1.5]) },
  settingUp: { textAlign: 'center', marginTop: styles.space[2] },
});
