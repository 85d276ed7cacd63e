/**
 * The Coaches screen lists the account's coaches (one section each, the second open at first) and offers
 * "Add Coach", which shows the coach e-mail form below for as long as the screen stays built. The same
 * form is the screen of `whos-your-coach`. Its two buttons go back one step first, then ask the server to
 * connect the named coach or to find one; the events show the spinner and the outcome.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import type { Coach } from '../../domain/schema';
import { isEmailOk } from '../../domain/shared-question-build';
import { dispatch, useSub } from '../../state/contracts';
import { goBack, type ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import {
  ADD_COACH,
  COACH_EMAIL_HELP,
  COACH_EMAIL_LABEL,
  COACH_EMAIL_PLACEHOLDER,
  CONNECT,
  FIRST_OPEN_SECTION,
  NO_COACH,
  NO_COACHES_YET,
} from './coaches-texts';

/** The coach e-mail form; its back steps use the props of the screen that hosts it. */
export function ProvideCoachesEmail(props: ScreenProps) {
  const form = ui.useCell<{ email?: string }>({});
  const email = form.get().email;
  const ok = isEmailOk(email);
  return (
    <ui.View style={sheet.form}>
      <ui.Text style={[styles.helperText, sheet.help]}>{COACH_EMAIL_HELP}</ui.Text>
      {ui.formEle(form, COACH_EMAIL_LABEL, 'email', ok, {
        placeholder: COACH_EMAIL_PLACEHOLDER,
        keyboardType: 'email-address',
      })}
      <ui.View style={sheet.gap} />
      {ok && (
        <ui.Button
          image={ui.finish}
          label={CONNECT}
          style={styles.largeButton}
          place={styles.centred}
          onPress={() => {
            const typed = form.get().email ?? '';
            goBack(props);
            dispatch(['user/user-wants-named-coach', typed]);
          }}
        />
      )}
      <ui.Button
        label={NO_COACH}
        style={styles.largeButton}
        place={styles.centred}
        onPress={() => {
          goBack(props);
          dispatch(['user/user-wants-to-get-a-coach']);
        }}
      />
    </ui.View>
  );
}

/** The screen of `whos-your-coach`: the form alone. */
export function WhosYourCoach(props: ScreenProps<'whos-your-coach'>) {
  return (
    <ui.Scroll style={styles.screen} keyboardShouldPersistTaps="handled">
      <ProvideCoachesEmail {...props} />
    </ui.Scroll>
  );
}

function CoachHeader({ coach, open }: { coach: Coach; open: boolean }) {
  return (
    <ui.View style={[sheet.header, open && sheet.headerOpen]}>
      {ui.img(open ? ui.coaches : ui.chevronRight)}
      <ui.Text style={[sheet.name, open && sheet.nameOpen]}>{coach['coach-name']}</ui.Text>
    </ui.View>
  );
}

function CoachInfo({ coach }: { coach: Coach }) {
  return (
    <ui.View style={sheet.info}>
      <ui.Text style={sheet.infoText}>{coach.info}</ui.Text>
    </ui.View>
  );
}

export function Coaches(props: ScreenProps<'coaches'>) {
  const coaches = useSub('sub/coaches');
  const [formShown, setFormShown] = React.useState(false);
  const list = coaches ? [...coaches.values()] : [];
  return (
    <ui.Scroll style={styles.screen} keyboardShouldPersistTaps="handled">
      {list.length === 0 ? (
        <ui.Text style={[styles.helperText, sheet.none]}>{NO_COACHES_YET}</ui.Text>
      ) : (
        <ui.Accordian
          sections={list}
          initiallyActiveSection={FIRST_OPEN_SECTION}
          renderHeader={(coach, _i, open) => <CoachHeader coach={coach} open={open} />}
          renderContent={(coach) => <CoachInfo coach={coach} />}
        />
      )}
      <ui.View style={sheet.add}>
        <ui.Button
          image={ui.plus}
          label={ADD_COACH}
          style={styles.largeButton}
          place={styles.centred}
          onPress={() => setFormShown(true)}
        />
      </ui.View>
      {formShown && <ProvideCoachesEmail {...props} />}
    </ui.Scroll>
  );
}

/** Where a coach's info starts: under the name, past the header's padding and image. */
const INFO_INDENT = 49;

const sheet = StyleSheet.create({
  form: { paddingHorizontal: styles.space[5], paddingVertical: styles.space[4] },
  help: { fontSize: styles.fontSizes.body, lineHeight: 21, marginBottom: styles.space[2.5] },
  gap: { height: styles.space[4] },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: styles.space[3.5],
    paddingHorizontal: styles.space[4],
    borderBottomWidth: 1,
    borderBottomColor: styles.colors.divider,
  },
  headerOpen: { borderBottomWidth: 0 },
  name: { fontSize: styles.fontSizes.large, fontWeight: 'normal', color: styles.inkColor },
  nameOpen: { fontWeight: 'bold' },
  info: {
    paddingLeft: INFO_INDENT,
    paddingRight: styles.space[4],
    paddingBottom: styles.space[3.5],
    borderBottomWidth: 1,
    borderBottomColor: styles.colors.divider,
  },
  infoText: { fontSize: styles.fontSizes.body, color: styles.colors.textSecondary },
  none: { fontSize: styles.fontSizes.body, padding: styles.space[5] },
  add: { marginTop: styles.space[5] },
});
