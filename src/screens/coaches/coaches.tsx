/**
 * The Coaches screen lists the account's coaches (one section each, the second open at first) and offers
 * "Add Coach", which shows the coach e-mail form below for as long as the screen stays built. The same
 * form is the screen of `whos-your-coach`. Its two buttons go back one step first, then ask the server to
 * connect the named coach or to find one; the events show the spinner and the outcome.
 */
import * as React from 'react';
import type { Coach } from '../../domain/schema';
import { isEmailOk } from '../../domain/shared-question-build';
import { dispatch, useSub } from '../../state/contracts';
import { goBack, type ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { ImageButton } from '../account-parts';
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
    <ui.View style={{ paddingHorizontal: 20, paddingVertical: 16 }}>
      <ui.Text style={{ ...styles.helperText, fontSize: 15, lineHeight: 21, marginBottom: 10 }}>
        {COACH_EMAIL_HELP}
      </ui.Text>
      {ui.formEle(form, COACH_EMAIL_LABEL, 'email', ok, {
        placeholder: COACH_EMAIL_PLACEHOLDER,
        keyboardType: 'email-address',
      })}
      <ui.View style={{ height: 16 }} />
      {ok && (
        <ImageButton
          image={ui.finish}
          label={CONNECT}
          onPress={() => {
            const typed = form.get().email ?? '';
            goBack(props);
            dispatch(['user/user-wants-named-coach', typed]);
          }}
        />
      )}
      <ui.TouchableHighlight
        accessibilityRole="button"
        style={{ ...styles.button, height: 40, borderRadius: 8, width: 200, alignSelf: 'center' }}
        onPress={() => {
          goBack(props);
          dispatch(['user/user-wants-to-get-a-coach']);
        }}
      >
        <ui.Text style={styles.buttonText}>{NO_COACH}</ui.Text>
      </ui.TouchableHighlight>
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
    <ui.View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: 14,
        paddingHorizontal: 16,
        borderBottomWidth: open ? 0 : 1,
        borderBottomColor: 'rgba(0,0,0,0.08)',
      }}
    >
      {ui.img(open ? ui.coaches : ui.chevronRight)}
      <ui.Text style={{ fontSize: 16, fontWeight: open ? 'bold' : 'normal', color: styles.inkColor }}>
        {coach['coach-name']}
      </ui.Text>
    </ui.View>
  );
}

function CoachInfo({ coach }: { coach: Coach }) {
  return (
    <ui.View
      style={{
        paddingLeft: 49,
        paddingRight: 16,
        paddingBottom: 14,
        borderBottomWidth: 1,
        borderBottomColor: 'rgba(0,0,0,0.08)',
      }}
    >
      <ui.Text style={{ fontSize: 15, color: 'rgba(0,0,0,0.65)' }}>{coach.info}</ui.Text>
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
        <ui.Text style={{ ...styles.helperText, fontSize: 15, padding: 20 }}>{NO_COACHES_YET}</ui.Text>
      ) : (
        <ui.Accordian
          sections={list}
          initiallyActiveSection={FIRST_OPEN_SECTION}
          renderHeader={(coach, _i, open) => <CoachHeader coach={coach} open={open} />}
          renderContent={(coach) => <CoachInfo coach={coach} />}
        />
      )}
      <ui.View style={{ marginTop: 20 }}>
        <ImageButton image={ui.plus} label={ADD_COACH} onPress={() => setFormShown(true)} />
      </ui.View>
      {formShown && <ProvideCoachesEmail {...props} />}
    </ui.Scroll>
  );
}
