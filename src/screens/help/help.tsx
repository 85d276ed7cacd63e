/**
 * The About and Help page: links to the getting-started video, the help pages, the terms of use and the
 * privacy policy, then the installed version. Every link opens its page in a new browser tab; the
 * address is built when the link is pressed.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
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

/** The separator between rows. */
function BotLine() {
  return <ui.View style={sheet.line} />;
}

/** A blue text that opens the page at `path` under the server base address. */
function Link({ path, label }: { path: string; label: string }) {
  return (
    <ui.Text accessibilityRole="link" style={sheet.link} onPress={() => void openServerPage(path)}>
      {label}
    </ui.Text>
  );
}

export function Help() {
  return (
    <ui.Scroll style={styles.screen} contentContainerStyle={sheet.content}>
      <ui.Text
        accessibilityRole="link"
        style={sheet.link}
        onPress={() => {
          if (VIDEO) openAddress(VIDEO);
        }}
      >
        {GETTING_STARTED}
      </ui.Text>
      <BotLine />
      <ui.View style={sheet.topics}>
        <ui.Text style={sheet.findOutMore}>{FIND_OUT_MORE}</ui.Text>
        <ui.View style={sheet.topicLinks}>
          {HELP_TOPICS.map(([label, anchor]) => (
            <Link key={anchor} path={anchor} label={label} />
          ))}
        </ui.View>
      </ui.View>
      <Link path={TERMS_PATH} label={TERMS_OF_USE} />
      <BotLine />
      <Link path={PRIVACY_PATH} label={PRIVACY_POLICY} />
      <BotLine />
      <ui.Text style={sheet.version}>{VERSION + ui.appVersion}</ui.Text>
      <BotLine />
    </ui.Scroll>
  );
}

const sheet = StyleSheet.create({
  content: { paddingHorizontal: styles.space[5], paddingBottom: 30 },
  // Drawn 4 below the line above (10 and 4 of padding), in a touch area 46 high that takes the same room.
  link: {
    color: styles.colors.link,
    fontSize: styles.fontSizes.large,
    ...styles.touchSlop(14),
    marginTop: styles.space[2.5] + styles.space[1] - 14,
    marginBottom: styles.space[1] - 14,
  },
  line: { borderBottomWidth: 1, borderBottomColor: styles.colors.line, marginTop: styles.space[2.5] },
  topics: {
    marginTop: styles.space[2.5],
    paddingBottom: styles.space[2.5],
    borderBottomWidth: 1,
    borderBottomColor: styles.colors.line,
  },
  findOutMore: { fontSize: styles.fontSizes.large, color: styles.inkColor, marginTop: styles.space[1] },
  topicLinks: { marginLeft: 100, alignItems: 'flex-start' },
  version: {
    margin: styles.space[2.5],
    marginLeft: 0,
    fontSize: styles.fontSizes.body,
    color: styles.inkColor,
  },
});
