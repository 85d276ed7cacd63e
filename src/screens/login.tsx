/**
 * The log-in screen, with its forgot-password mode. Both modes edit one form map; "Go" sends the user
 * name and password and, once the account's data is restored, resets to the return route (or
 * `logged-in`); "Send Reset Link" asks the server to e-mail a reset link and, after its dialog, goes back.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { isEmailOk } from '../domain/shared-question-build';
import { dispatch, type LogInForm } from '../state/contracts';
import { showSpinner } from '../state/common';
import { goBack, params, resetTo, type ScreenProps } from '../ui/common';
import * as styles from '../ui/styles';
import * as ui from '../ui/ui';
import { FormPage, PressableText } from './account-parts';
import {
  EMAIL_LABEL,
  EMAIL_PLACEHOLDER,
  FORGOT_PASSWORD,
  GO,
  PASSWORD_LABEL,
  PASSWORD_PLACEHOLDER,
  REMEMBERED,
  SEND_RESET_LINK,
  USERNAME_LABEL,
  USERNAME_PLACEHOLDER,
  logInChecks,
} from './login-form';

export function LogIn(props: ScreenProps<'log-in'>) {
  const form = ui.useCell<LogInForm>({});
  const [forgot, setForgot] = React.useState(false);
  const f = form.get();

  const logIn = () =>
    dispatch(['user/log-in', form.get(), () => resetTo(props, params(props) ?? 'logged-in')]);
  const sendReset = () => {
    showSpinner();
    dispatch(['user/forgot-password', form.get(), () => goBack(props)]);
  };

  if (forgot) {
    const emailOk = isEmailOk(f.email);
    return (
      <FormPage key="forgot">
        {ui.formEle(form, EMAIL_LABEL, 'email', emailOk, {
          placeholder: EMAIL_PLACEHOLDER,
          keyboardType: 'email-address',
          autoFocus: true,
        })}
        <ui.View style={sheet.gap} />
        {emailOk && (
          <ui.Button
            image={ui.finish}
            label={SEND_RESET_LINK}
            onPress={sendReset}
            style={[styles.largeButton, sheet.resetButton]}
            place={styles.centred}
          />
        )}
        <PressableText label={REMEMBERED} onPress={() => setForgot(false)} style={sheet.modeSwitch} />
      </FormPage>
    );
  }

  const checks = logInChecks(f);
  return (
    // Each mode draws its own fields, which start from the form's values.
    <FormPage key="log-in">
      {ui.formEle(form, USERNAME_LABEL, 'username', checks.username, {
        placeholder: USERNAME_PLACEHOLDER,
        autoFocus: true,
      })}
      <ui.View style={sheet.gap} />
      {ui.formEle(form, PASSWORD_LABEL, 'password', checks.password, {
        placeholder: PASSWORD_PLACEHOLDER,
        secureTextEntry: true,
        onSubmitEditing: () => {
          if (logInChecks(form.get()).go) logIn();
        },
      })}
      <ui.View style={sheet.gap} />
      {checks.go && (
        <ui.Button
          image={ui.finish}
          label={GO}
          onPress={logIn}
          style={styles.largeButton}
          place={styles.centred}
        />
      )}
      <PressableText label={FORGOT_PASSWORD} onPress={() => setForgot(true)} style={sheet.modeSwitch} />
    </FormPage>
  );
}

const sheet = StyleSheet.create({
  gap: { height: styles.space[3.5] },
  resetButton: { width: 220 },
  // Where it was drawn, 18 below the button, in a touch area 44 high (the text is about 17).
  modeSwitch: {
    textAlign: 'center',
    fontSize: styles.fontSizes.body,
    ...styles.touchSlop(14),
    marginTop: styles.space[4.5] - 14,
  },
});
