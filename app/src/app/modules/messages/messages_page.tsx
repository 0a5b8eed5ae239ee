/*
 * Renders the message list and the dialog of the opened message from one MessagesController, and
 * keeps no state of its own. A tap on a tile calls openMessage, which sets openedMessage; the
 * dialog then shows that message until closeMessage clears it. The outer component reads the
 * title, the loading flag and the opened message, while the list body observes the messages and
 * the paging state itself. Controller methods are passed as bare callbacks, which works because
 * the controller is created with autoBind.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import type { AppMessage } from '../../data/models/message';
import { formatDayMonthTime } from '../../shared/utils/format';
import { EmptyList, PagedList } from '../../shared/widgets/paged_list';
import { ScreenHeader } from '../../shared/widgets/screen_header';
import { MessagesController } from './messages_controller';
import { AppDialog } from '../../shared/widgets/app_dialog';

/**
 * An observer component is also memoized: when openedMessage changes this one renders again, but
 * MessagesBody receives the same controller and inset and is skipped.
 */
export const MessagesPage = observer(function MessagesPage() {
  const c = useController(MessagesController);
  const insets = useSafeAreaInsets();

  // The dialog stays in the tree beside the list and depends on openedMessage alone, so null hides
  // it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title={c.title}
        onBack={c.goBack}
        refresh={{ refreshing: c.isLoading, onRefresh: c.loadMessages }}
      />
      <View style={styles.sheet}>
        <MessagesBody controller={c} bottomInset={insets.bottom} />
      </View>
      <MessageDetailDialog message={c.openedMessage} onClose={c.closeMessage} />
    </View>
  );
});

const MessagesBody = observer(function MessagesBody({
  controller: c,
  bottomInset,
}: {
  controller: MessagesController;
  bottomInset: number;
}) {
  // Keeps one function per controller, so newly loaded messages do not hand the list a new
  // renderItem.
  const renderItem: ListRenderItem<AppMessage> = useCallback(
    ({ item }) => <MessageTile message={item} onOpen={c.openMessage} />,
    [c],
  );

  // The controller has a single flag for a first load and a reload, so loading and refreshing both
  // receive it. The bottom padding replaces the 16 of styles.list on that side: an inset of 34
  // gives 58.
  return (
    <PagedList
      data={c.messages}
      renderItem={renderItem}
      loading={c.isLoading}
      loadingTestID="messages-loading"
      errorMessage={c.errorMessage}
      onRetry={c.loadMessages}
      empty={<EmptyList icon="mail-outline" title="Aucun message" />}
      onRefresh={c.loadMessages}
      refreshing={c.isLoading}
      hasMore={c.hasMorePages}
      onLoadMore={c.loadMore}
      moreTestID="messages-more"
      contentContainerStyle={[styles.list, { paddingBottom: bottomInset + 24 }]}
      testID="messages-list"
    />
  );
});

/**
 * Renders again when it gets another message object. Marking a message read swaps that one object
 * in the controller's array, so the other tiles keep their props and are skipped.
 */
const MessageTile = memo(function MessageTile({
  message,
  onOpen,
}: {
  message: AppMessage;
  /**
   * The tile drops this promise; openMessage already catches a failed read request through
   * markAsRead.
   */
  onOpen: (message: AppMessage) => Promise<void>;
}) {
  // Drives the icon, colours, weight and spoken label together. The badge tint appends the alpha
  // byte 26 (38/255, about 15%) to brand.primary, so that colour has to stay a six-digit hex
  // string.
  const unread = message.isUnread;
  return (
    <Pressable
      onPress={() => void onOpen(message)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${message.subject}${unread ? ', non lu' : ''}`}
      testID={`message-${message.id}`}
    >
      <View style={[styles.badge, { backgroundColor: unread ? `${brand.primary}26` : '#9E9E9E1F' }]}>
        <MaterialIcons
          name={unread ? 'mark-email-unread' : 'mail-outline'}
          size={22}
          color={unread ? brand.primary : '#9E9E9E'}
        />
      </View>
      <View style={styles.tileText}>
        <Text style={[styles.subject, { fontWeight: unread ? '700' : '500' }]} numberOfLines={1}>
          {message.subject}
        </Text>
        <Text style={styles.body} numberOfLines={1} ellipsizeMode="tail">
          {message.body}
        </Text>
      </View>
      <Text style={styles.date}>{formatDayMonthTime(message.createdAt)}</Text>
    </Pressable>
  );
});

/**
 * Gets null while nothing is open, hence the empty-string fallbacks for the title and body.
 */
function MessageDetailDialog({ message, onClose }: { message: AppMessage | null; onClose: () => void }) {
  return (
    <AppDialog
      title={message?.subject ?? ''}
      visible={message !== null}
      onDismiss={onClose}
      scrolls
      testID="message-dialog"
      actions={
        <Button onPress={onClose} textColor={brand.secondary} testID="message-dialog-close">
          Fermer
        </Button>
      }
    >
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView contentContainerStyle={styles.dialogContent}>
          <Text style={styles.dialogBody}>{message?.body ?? ''}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
    </AppDialog>
  );
}

/**
 * The sheet needs overflow hidden, or the scrolling tiles would show outside its rounded top
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.primary },
  sheet: {
    flex: 1,
    backgroundColor: '#FAFAFA',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  list: { padding: 16, gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.7 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, marginHorizontal: 12 },
  subject: { fontSize: 15, color: '#212121' },
  body: { marginTop: 2, fontSize: 13, color: '#757575' },
  date: { fontSize: 12, color: '#707070' },
  dialogArea: { maxHeight: 360, paddingHorizontal: 0, borderColor: 'transparent' },
  dialogContent: { paddingHorizontal: 24, paddingVertical: 8 },
  dialogBody: { fontSize: 15, lineHeight: 22, color: '#424242' },
});
