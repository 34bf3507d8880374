// The rider's conversation with the customer of one order: the messages newest at the bottom,
// the picked pictures, the text field and the send control. It reloads on every push message
// while it is open.
import { Image } from 'expo-image';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { OrderModel } from '@/common/models/order_model';
import { touchTarget } from '@/common/widgets/touch_target';
import { ScreenHeading } from '@/common/widgets/screen_heading';
import { assetImage } from '@/common/widgets/asset_images';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { CustomImageWidget } from '@/common/widgets/custom_image_widget';
import { MainCircularProgress } from '@/common/widgets/main_circular_progress_adaptive';
import { MaterialIcon } from '@/common/widgets/material_icon';
import { ReloadStateWidget } from '@/common/widgets/reload_state_widget';
import { popRoute, readRouteValue, releaseRouteValue, useScreenParams } from '@/core/navigation';
import { useRead, useWatch } from '@/core/provider_host';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { SplashProvider } from '@/common/providers/splash_provider';
import { showCustomSnackBarHelper } from '@/common/widgets/show_custom_snackbar_helper';
import { tr } from '@/localization/language';
import { MaterialColors } from '@/theme/color';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { ChatProvider } from '../providers/chat_provider';
import { CrossMark } from '../widgets/cross_mark';
import { MessageList } from '../widgets/message_list';
import { useNewMessageAnnouncer } from '../widgets/new_message_announcer';
import { Routes } from '@/core/routes';

/**
 * Turns the route's parameters into the props of `ChatScreen`. A parked order is preferred; with
 * just a number, such as `{ orderId: 100002 }`, a bare order without a customer is made, and with
 * neither the order is null.
 */
export function ChatRoute() {
  const params = useScreenParams(Routes.chat) ?? {};
  // Read once: the parked record is released when the screen goes away.
  const [order] = useState(
    () =>
      readRouteValue<OrderModel>(params.order) ?? (params.orderId === undefined ? null : new OrderModel({ id: params.orderId })),
  );
  // The effect does nothing on mount and consists of its cleanup. The order itself stays usable,
  // because the state above holds it.
  useEffect(() => () => releaseRouteValue(params.order), [params.order]);
  return <ChatScreen order={order} userName={params.userName} profileImage={params.profileImage} />;
}

/**
 * 'failed' stands for having no conversation to show; a reload that fails over messages already
 * held stays 'done'.
 */
type LoadPhase = 'loading' | 'failed' | 'done';

/**
 * `userName` and `profileImage` are fallbacks for the heading, used when the order carries no
 * customer.
 */
export interface ChatScreenProps {
  order: OrderModel | null;
  userName?: string;
  profileImage?: string;
}

/**
 * Messages, picked pictures, the armed state and the sending state live in `ChatProvider` under
 * the order's id, so two open chats do not mix; the typed text is local to the screen. The
 * provider's arming call is a toggle, which is why each use here first checks the current state.
 */
export function ChatScreen({ order, userName, profileImage }: ChatScreenProps) {
  const theme = useAppTheme();
  const chat = useWatch(ChatProvider);
  const splash = useRead(SplashProvider);
  const orderId = order?.id ?? null;
  const [text, setText] = useState('');
  // Holds the text of the latest render. `onSend` goes on after waiting for the server, when its
  // own `text` is still the one from the press, and has to see what was typed since.
  const textRef = useRef(text);
  textRef.current = text;
  // The conversation drawn is this order's own: a push for another order, or an older answer
  // for this one, never reaches it. Until it has come once, the screen shows its loading state.
  const conversation = chat.conversationOf(orderId);
  // The pictures picked and the send button are this order's too: a chat opened over another
  // one starts with its own.
  const pickedImages = chat.pickedImagesOf(orderId);
  const armed = chat.isSendButtonActiveOf(orderId);
  // The outcome of the load that finished last. It matters only while there is no conversation
  // yet.
  const [failed, setFailed] = useState(false);
  // Whether a load since the chat opened has answered: what it brought is the history, and only
  // customer messages that come after it are announced.
  const [loadedOnce, setLoadedOnce] = useState(false);
  // False once the screen has gone away. Code that continues after an `await` checks it before it
  // touches the state or arms the button.
  const open = useRef(true);

  // Used for the first load, each push message and the retry. A failure does not clear
  // `loadedOnce`, so a conversation once taken as the history stays so.
  const load = useCallback(async () => {
    const loaded = await chat.getChatMessages(orderId);
    if (!open.current) return;
    setFailed(!loaded);
    if (loaded) setLoadedOnce(true);
  }, [chat, orderId]);
  // A failed first load leaves `loadedOnce` false, so the messages that a later retry brings are
  // still taken as the history and not announced.
  useNewMessageAnnouncer(conversation, loadedOnce);

  // Loads at once, then again for each push message, whatever it is about, until the cleanup stops
  // both subscriptions. When the order changes, `load` changes too and the effect runs again; the
  // cleanup has set `open` to false by then, so it has to be set to true here.
  useEffect(() => {
    open.current = true;
    void load();
    const push = sl(Platform).pushMessaging;
    const stopForeground = push.onMessage(() => void load());
    const stopOpened = push.onMessageOpenedApp(() => void load());
    return () => {
      open.current = false;
      stopForeground();
      stopOpened();
    };
  }, [load]);
  // A conversation wins over everything else, so a failed or slow reload does not hide the
  // messages. Without one, a failure shows only while no load is running: a push that starts a new
  // load after a failure brings the loading state back.
  const phase: LoadPhase = conversation !== undefined ? 'done' : failed && !chat.isLoading(orderId) ? 'failed' : 'loading';

  // Real text arms the button, an entirely empty field disarms it, and blanks leave it as it was.
  // Going from 'a' to '   ' keeps it armed and going on to '' disarms it, even when pictures are
  // picked.
  const onTextChanged = (value: string) => {
    setText(value);
    // The check is needed because the call flips the state: without it, every second letter would
    // disarm the button again.
    if (value.trim() !== '' && !chat.isSendButtonActiveOf(orderId)) chat.onChangeSendButtonStatus(orderId);
    else if (value === '' && chat.isSendButtonActiveOf(orderId)) chat.onChangeSendButtonStatus(orderId);
  };

  // Sends the text and the pictures, disarms the button while the answer is awaited, then either
  // takes the sent text out of the field and reloads, or keeps everything for another try. The
  // button is armed again afterwards if something is left to send.
  const onSend = async () => {
    // The send control is marked disabled for a screen reader but still takes presses, so a press
    // while disarmed arrives here and gets a hint instead of being ignored.
    if (!chat.isSendButtonActiveOf(orderId)) {
      showCustomSnackBarHelper(tr('write_some_thing'));
      return;
    }
    // Kept untrimmed because it is compared with the field later. With '  At the gate ' the store
    // gets 'At the gate', while the raw text is what has to be taken out of the field.
    const typed = text;
    const sending = chat.sendMessage(typed.trim(), chat.pickedImagesOf(orderId), orderId);
    // The check at the top let only an armed button through, so this flip disarms it. It is not
    // awaited behind the send, so text typed in the meantime can arm the button again.
    chat.onChangeSendButtonStatus(orderId);
    const response = await sending;
    if (!open.current) return;
    if (response?.statusCode === 200) {
      // Only what was sent leaves the field: text typed on while the send was on its way stays.
      const rest = () => {
        // If 'At your door' was sent and the field now holds 'At your door. Gate code?', '. Gate
        // code?' stays. If the rider changed the beginning, the text no longer starts with what
        // was sent and is kept whole.
        const now = textRef.current;
        const left = now.startsWith(typed) ? now.slice(typed.length).trimStart() : now;
        if (left !== now) setText(left);
        return left;
      };
      // Clears the field as soon as the send is accepted, without waiting for the reload.
      rest();
      // The sent message appears through this reload; nothing is added to the list here.
      await chat.getChatMessages(orderId);
      if (!open.current) return;
      // The rider may have typed during the reload as well, so what is left is worked out again
      // before deciding about the button.
      const left = rest();
      // Blanks alone do not count as something to send, but a picture does. Typing during the send
      // may already have armed the button, and flipping it then would disarm it.
      if ((left.trim() !== '' || chat.pickedImagesOf(orderId).length > 0) && !chat.isSendButtonActiveOf(orderId))
        chat.onChangeSendButtonStatus(orderId);
      return;
    }
    // A failed send keeps the text and the pictures for another try, so the button is armed again.
    if ((textRef.current.trim() !== '' || chat.pickedImagesOf(orderId).length > 0) && !chat.isSendButtonActiveOf(orderId)) {
      // Reached for any answer other than 200 and for no answer at all. An empty field without
      // pictures leaves the button disarmed.
      chat.onChangeSendButtonStatus(orderId);
    }
  };

  const customer = order?.customer ?? null;
  // Empty and null parts are dropped before joining, so 'Lina' with a null last name gives 'Lina'
  // and not 'Lina ' with a blank at the end.
  const title = customer
    ? [customer.fName ?? '', customer.lName].filter((part) => part !== null && part !== '').join(' ')
    : (userName ?? '');
  const customerRoot = splash.baseUrls?.customerImageUrl ?? '';
  // A customer's image is a file name that needs the configured root in front, while
  // `profileImage` is used as it was passed.
  const picture = customer ? `${customerRoot}/${customer.image ?? ''}` : (profileImage ?? '');
  const insets = useContext(SafeAreaInsetsContext);
  const hint = theme.colors.hint;

  // Only the middle of the screen depends on the phase. The panel for writing stands below it in
  // all three, so the rider can still write when the conversation could not be loaded.
  let body;
  if (phase === 'loading') {
    body = (
      <View style={styles.centre} testID="chat-loading">
        <MainCircularProgress color={theme.colors.primary} size={30} />
      </View>
    );
  } else if (phase === 'failed') {
    body = (
      <View style={styles.centre} testID="chat-failed">
        <Text allowFontScaling={false} style={[rubik(400, 14), { color: theme.textStyles.bodyLarge.color }, styles.failedText]}>
          {tr('failed_to_load_data_try_again')}
        </Text>
        <CustomButtonWidget
          testID="chat-try-again"
          buttonText={tr('try_again')}
          onPress={() => {
            // Switches to the loading state at once, so the press is answered even before the
            // provider reports the new load.
            setFailed(false);
            void load();
          }}
          style={styles.retry}
        />
      </View>
    );
  } else {
    // A reload (a push message, a send, a retry) keeps the messages readable under its signs.
    body = (
      <>
        <ReloadStateWidget loading={chat.isLoading(orderId)} stale={chat.isStale(orderId)} testIDPrefix="chat" />
        <MessageList messages={conversation} style={styles.list} />
      </>
    );
  }

  // The body takes the room between the heading and the panel, and the safe-area insets are added
  // as padding at both ends, or 0 where there are none. Picked pictures have their position in the
  // key, so the same file picked twice still gets two distinct keys. While this order's message is
  // being sent, the spinner replaces the send button, so a second press is not possible.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="chat-screen">
      <View style={{ backgroundColor: theme.colors.primary, paddingTop: insets?.top ?? 0 }}>
        <View style={styles.bar}>
          <Pressable
            testID="chat-back"
            accessibilityRole="button"
            accessibilityLabel={tr('back')}
            hitSlop={BACK_TARGET.hitSlop}
            onPress={popRoute}
            style={[styles.back, BACK_TARGET.style]}
          >
            <MaterialIcon name="arrow_back_ios" size={22} color="#FFFFFF" />
          </Pressable>
          <ScreenHeading numberOfLines={1} style={[rubik(500, 16), styles.title]} testID="chat-title">
            {title}
          </ScreenHeading>
          <View style={[styles.customerPicture, { borderColor: theme.colors.card }]}>
            <CustomImageWidget
              testID="chat-customer-picture"
              label={tr('customer_picture')}
              image={picture}
              width={36}
              height={36}
              placeholder="assets/image/placeholder_image.jpg"
            />
          </View>
        </View>
      </View>
      <View style={styles.body}>{body}</View>
      <View style={[styles.panel, { backgroundColor: theme.colors.card, paddingBottom: 8 + (insets?.bottom ?? 0) }]}>
        {pickedImages.length > 0 && (
          <ScrollView horizontal style={styles.strip} testID="picked-pictures" contentContainerStyle={styles.stripContent}>
            {pickedImages.map((file, index) => (
              <View key={`${file.path}-${index}`} style={styles.pickedBox}>
                <Image source={{ uri: file.uri }} contentFit="cover" style={styles.picked} testID="picked-picture" />
                <Pressable
                  testID="remove-picked-picture"
                  accessibilityRole="button"
                  accessibilityLabel={tr('remove_picture')}
                  hitSlop={REMOVE_TARGET.hitSlop}
                  onPress={() => chat.removeImage(orderId, index)}
                  style={[styles.removeSpot, REMOVE_TARGET.style]}
                >
                  <View style={styles.remove}>
                    <CrossMark size={15} color={MaterialColors.red} />
                  </View>
                </Pressable>
              </View>
            ))}
          </ScrollView>
        )}
        <View style={styles.inputRow}>
          <Pressable
            testID="chat-attach"
            accessibilityRole="button"
            accessibilityLabel={tr('attach_pictures')}
            hitSlop={ICON_TARGET.hitSlop}
            style={ICON_TARGET.style}
            onPress={() => void chat.onPickImage(orderId)}
          >
            <Image
              source={assetImage('assets/image/image.png')}
              style={styles.icon}
              tintColor={theme.textStyles.bodyLarge.color}
              aria-hidden
            />
          </Pressable>
          <View style={[styles.divider, { backgroundColor: hint }]} />
          <TextInput
            testID="chat-input"
            // Named in words, not by the hint inside it that goes away as the rider types.
            accessibilityLabel={tr('type_here')}
            allowFontScaling={false}
            value={text}
            onChangeText={onTextChanged}
            onSubmitEditing={() => onTextChanged(textRef.current)}
            placeholder={tr('type_here')}
            placeholderTextColor={hint}
            multiline
            autoCapitalize="sentences"
            keyboardType="default"
            style={[rubik(400, 16), styles.input, { color: theme.textStyles.bodyLarge.color }]}
          />
          {chat.isSendingOf(orderId) ? (
            <View testID="chat-sending">
              <MainCircularProgress color={theme.colors.primary} size={25} strokeWidth={4} />
            </View>
          ) : (
            <Pressable
              testID="chat-send"
              accessibilityRole="button"
              accessibilityLabel={tr('send')}
              hitSlop={ICON_TARGET.hitSlop}
              style={ICON_TARGET.style}
              accessibilityState={{ disabled: !armed }}
              onPress={() => void onSend()}
            >
              <Image
                source={assetImage('assets/image/send.png')}
                style={styles.icon}
                tintColor={armed ? theme.colors.primary : hint}
                // The button is named; the drawing inside it is not read on its own.
                aria-hidden
              />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

// The back arrow's 40 × 40 box and the 25 × 25 icons are hit over 48 × 48.
const BACK_TARGET = touchTarget(40);
/**
 * Shared by the attach and send buttons. The component above can use these constants although they
 * stand below it, because it reads them when it draws, after the module has run.
 */
const ICON_TARGET = touchTarget(25);
// The remove mark is its 15 × 15 cross on a white square with 2 around it.
const REMOVE_TARGET = touchTarget(19);

/**
 * Sides are given as start and end, so the layout mirrors in right-to-left languages. The
 * customer's picture is a 40-wide circle with a border of 2, which leaves 40 - 2 × 2 = 36 for the
 * image, the size it is given above; change them together. The input grows with its lines up to
 * 120, so a long text cannot push the conversation off the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', marginHorizontal: 8 },
  customerPicture: { width: 40, height: 40, borderRadius: 20, borderWidth: 2, overflow: 'hidden', marginEnd: 8 },
  body: { flex: 1 },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { textAlign: 'center', marginBottom: 16 },
  retry: { alignSelf: 'stretch' },
  panel: { paddingHorizontal: 12, paddingTop: 8 },
  strip: { height: 100, marginBottom: 8 },
  stripContent: { alignItems: 'center' },
  pickedBox: { width: 100, height: 100, marginEnd: 8, borderRadius: 15, backgroundColor: '#FFFFFF' },
  picked: { width: 100, height: 100, borderRadius: 15 },
  removeSpot: { position: 'absolute', top: 4, end: 4 },
  remove: { padding: 2, borderRadius: 6, backgroundColor: '#FFFFFF' },
  inputRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  icon: { width: 25, height: 25 },
  divider: { width: 1, height: 25, marginStart: 10, marginEnd: 15 },
  input: { flex: 1, paddingVertical: 8, marginEnd: 10, maxHeight: 120 },
});
