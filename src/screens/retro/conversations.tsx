/**
 * A finished Reflection's coach comments with the replies nested under them, and a reply box under
 * each top-level comment that has no reply yet.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import type { Comment, Retro } from '../../domain/schema';
import { dispatch } from '../../state/contracts';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { FROM, NO_FEEDBACK, REPLY_LABEL, REPLY_PLACEHOLDER, SEND_REPLY } from './retro';

/** A list of comments, or none when the value is no list or an empty one. */
function commentList(v: unknown): readonly Comment[] | null {
  return Array.isArray(v) && v.length > 0 ? (v as Comment[]) : null;
}

/** The content of the "Feedback" section of a past Reflection. */
export function TopConversation({ retro }: { retro: Retro }) {
  const comments = commentList(retro.conversations);
  if (!comments) return <ui.Text style={[styles.helperText, sheet.none]}>{NO_FEEDBACK}</ui.Text>;
  return <Conversations path={[]} retro={retro} comments={comments} />;
}

interface ConversationsProps {
  /** The indexes that lead from the top level to these comments' parent; empty at the top level. */
  path: readonly number[];
  retro: Retro;
  comments: readonly Comment[];
}

/**
 * One level of comments, each in a panel holding its replies. At the top level a comment without a
 * reply has a reply box; what was typed into a box is kept for that comment alone, so a send button
 * sends only the text of its own box.
 */
export function Conversations({ path, retro, comments }: ConversationsProps) {
  // Comment index → the text typed into its box; no entry before anything was typed and after a send.
  const [pending, setPending] = React.useState<ReadonlyMap<number, string>>(() => new Map());
  const type = (i: number, text: string) => setPending((p) => new Map(p).set(i, text));
  const send = (i: number) => {
    const comment = pending.get(i);
    if (comment === undefined) return;
    dispatch(['user/retro-feedback', { where: [i], retro, comment }]);
    setPending((p) => {
      const next = new Map(p);
      next.delete(i);
      return next;
    });
  };
  return (
    <ui.View>
      {comments.map((c, i) => {
        const replies = commentList(c?.['further-comments']);
        return (
          <ui.View key={i} style={[styles.panel, sheet.comment]}>
            <ui.Text style={sheet.from}>
              <ui.Text style={sheet.bold}>{FROM}</ui.Text>
              {c?.['from-name'] ?? ''}
            </ui.Text>
            <ui.Text style={sheet.text}>{c?.comment ?? ''}</ui.Text>
            {replies && <Conversations path={[...path, i]} retro={retro} comments={replies} />}
            {!replies && path.length === 0 && (
              <ReplyBox enabled={pending.has(i)} onType={(t) => type(i, t)} onSend={() => send(i)} />
            )}
          </ui.View>
        );
      })}
    </ui.View>
  );
}

function ReplyBox(props: { enabled: boolean; onType: (text: string) => void; onSend: () => void }) {
  return (
    <ui.View style={sheet.reply}>
      <ui.Input
        accessibilityLabel={REPLY_LABEL}
        placeholder={REPLY_PLACEHOLDER}
        placeholderTextColor={styles.colors.placeholder}
        returnKeyType="done"
        onChangeText={props.onType}
        style={sheet.replyInput}
      />
      <ui.Button
        accessibilityLabel={SEND_REPLY}
        accessibilityState={{ disabled: !props.enabled }}
        disabled={!props.enabled}
        onPress={props.onSend}
        style={[sheet.send, !props.enabled && sheet.sendDisabled]}
      >
        <ui.Image source={ui.feedback} />
      </ui.Button>
    </ui.View>
  );
}

const sheet = StyleSheet.create({
  none: { padding: styles.space[2] },
  comment: { padding: styles.space[2], backgroundColor: styles.colors.page },
  from: { fontSize: styles.fontSizes.small, marginBottom: styles.space[1] },
  bold: { fontWeight: 'bold' },
  text: { fontSize: styles.fontSizes.body, lineHeight: 21 },
  reply: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: styles.space[2],
    borderBottomWidth: 3,
    borderBottomColor: styles.talmoraColor,
  },
  replyInput: { flex: 1, height: 30, fontSize: styles.fontSizes.body, paddingHorizontal: styles.space[1] },
  send: { width: 60, alignItems: 'center' },
  sendDisabled: { opacity: 0.4 },
});
