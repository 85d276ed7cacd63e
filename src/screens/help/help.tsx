/**
 * The About and Help page: links to the getting-started video, the help pages, the terms of use and the
 * privacy policy, then the installed version. Every link opens its page in a new browser tab; the
 * address is built when the link is pressed.
 */
import * as React from 'react';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { LINK_COLOR } from '../account-parts';
import {
  FIND_OUT_MORE,
  GETTING_STARTED,
  HELP_TOPICS,
  PRIVACY_PATH,
  PRIVACY_POLICY,
  TERMS_OF_USE,
  TERMS_PATH,
  VERSION,
  videoAddress,
} from './help-links';
import { openAddress, openServerPage } from './open-page';

/** The getting-started video's address, a build setting. */
const VIDEO = videoAddress(import.meta.env.VITE_GETTING_STARTED_VIDEO_URL);

const linkStyle = { color: LINK_COLOR, fontSize: 16, marginTop: 10, paddingVertical: 4 };

/** The separator between rows. */
function BotLine() {
  return <ui.View style={{ borderBottomWidth: 1, borderBottomColor: 'gray', marginTop: 10 }} />;
}

/** A blue text that opens the page at `path` under the server base address. */
function Link({ path, label, style }: { path: string; label: string; style?: styles.Style }) {
  return (
    <ui.Text
      accessibilityRole="link"
      style={{ ...linkStyle, ...style }}
      onPress={() => void openServerPage(path)}
    >
      {label}
    </ui.Text>
  );
}

export function Help() {
  return (
    <ui.Scroll style={styles.screen} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 30 }}>
      <ui.Text
        accessibilityRole="link"
        style={linkStyle}
        onPress={() => {
          if (VIDEO) openAddress(VIDEO);
        }}
      >
        {GETTING_STARTED}
      </ui.Text>
      <BotLine />
      <ui.View style={{ marginTop: 10, paddingBottom: 10, borderBottomWidth: 1, borderBottomColor: 'gray' }}>
        <ui.Text style={{ fontSize: 16, color: styles.inkColor, marginTop: 4 }}>{FIND_OUT_MORE}</ui.Text>
        <ui.View style={{ marginLeft: 100, alignItems: 'flex-start' }}>
          {HELP_TOPICS.map(([label, anchor]) => (
            <Link key={anchor} path={anchor} label={label} />
          ))}
        </ui.View>
      </ui.View>
      <Link path={TERMS_PATH} label={TERMS_OF_USE} />
      <BotLine />
      <Link path={PRIVACY_PATH} label={PRIVACY_POLICY} />
      <BotLine />
      <ui.Text style={{ margin: 10, marginLeft: 0, fontSize: 15, color: styles.inkColor }}>
        {VERSION + ui.appVersion}
      </ui.Text>
      <BotLine />
    </ui.Scroll>
  );
}
