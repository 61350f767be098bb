// The AI tab: one free conversation with the assistant. The screen keeps its own copy of the
// stored conversation, writes every change of it back to the store, and asks for a reply
// whenever the newest message is the learner's. The reply streams in and grows in its bubble.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { useAccounts } from '../accounts/AccountsProvider';
import { clearAlert } from '../common/chatReset';
import { checkNetworkConnection } from '../common/network';
import { useIsPortrait } from '../common/orientation';
import { generateSID } from '../common/sessionId';
import { createStoreOperations } from '../store/operations';
import type { RootState } from '../store/rootReducer';
import { colors } from '../ui/colors';
import { Header } from '../ui/Header';
import { verticalScale } from '../ui/scale';
import { AIAssistantGuide } from './AIAssistantGuide';
import { ChatInput } from './ChatInput';
import type { ChatMessage } from './chatMessage';
import { ChatTitleRow } from './ChatTitleRow';
import { ChatViewer } from './ChatViewer';
import { ChatReplies } from './chatReplies';
import { awaitsReply } from './conversation';
import { SuggestionText } from './SuggestionText';
import { suggestions, type Suggestion } from './suggestions';

const sessionIdLength = 26;
const landscapeViewerHeight = 200;

export function ChatScreen() {
  const navigation = useNavigation();
  const accounts = useAccounts();
  const store = useStore<RootState>();
  const { saveChats } = useMemo(() => createStoreOperations(store), [store]);
  const landscape = !useIsPortrait();

  const [chatinfo, setChatinfo] = useState<ChatMessage[]>(() => store.getState().chats.chat);
  const [value, setValue] = useState('');
  const [isTyping, setIsTyping] = useState(false);
  const [loader, setLoader] = useState(false);
  const [isVisible, setIsVisible] = useState(false);
  const [selectedSuggestion, setSelectedSuggestion] = useState<number>();
  const [replies] = useState(
    () =>
      new ChatReplies({
        setTyping: setIsTyping,
        setReceiving: setLoader,
        changeConversation: (change) => setChatinfo(change),
        getIdToken: () => accounts.getFirebaseIdToken(),
        uid: () => store.getState().user.user?.uid ?? '',
        sid: generateSID(sessionIdLength),
      }),
  );
  // A send that is waiting for the network check; a second tap meanwhile would add the text twice.
  const sending = useRef(false);

  useEffect(() => {
    replies.attach();
    return () => replies.detach();
  }, [replies]);

  // Every change of the conversation is stored; one that leaves the learner's message newest
  // asks for a reply on the next turn, unless a further change comes first.
  useEffect(() => {
    saveChats(chatinfo);
    if (!awaitsReply(chatinfo)) return;
    const scheduled = setTimeout(() => void replies.request(chatinfo), 0);
    return () => clearTimeout(scheduled);
  }, [chatinfo, saveChats, replies]);

  const sendMsg = async (record: ChatMessage) => {
    if (!(await checkNetworkConnection(true))) return;
    if (record.message === '') return;
    setChatinfo((conversation) => [record, ...conversation]);
    setValue('');
  };

  const onSend = (dictated?: string) => {
    Keyboard.dismiss();
    if (sending.current) return;
    sending.current = true;
    void sendMsg({ sender: true, message: dictated ?? value }).finally(() => {
      sending.current = false;
    });
  };

  const insertSuggestion = (suggestion: Suggestion) => {
    setSelectedSuggestion(suggestion.id);
    setValue(suggestion.value);
  };

  const clearAll = () => {
    Keyboard.dismiss();
    clearAlert(() => {
      const hadOpen = replies.cleared();
      setIsTyping(false);
      setValue('');
      setChatinfo([]);
      if (hadOpen) setLoader(false);
    });
  };

  const content = (
    <>
      <Header
        onBack={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
        menu
        isDivider
      />
      <ChatTitleRow
        onInfo={() => {
          Keyboard.dismiss();
          setIsVisible(true);
        }}
        onClear={clearAll}
        canClear={chatinfo.length > 0}
      />
      <ChatViewer
        chatinfo={chatinfo}
        isTyping={isTyping}
        height={landscape ? verticalScale(landscapeViewerHeight) : undefined}
      />
      <ChatInput value={value} setValue={setValue} loader={loader} onPress={onSend} />
      <SuggestionText
        data={suggestions}
        selected={selectedSuggestion}
        onPress={(suggestion) => {
          Keyboard.dismiss();
          insertSuggestion(suggestion);
        }}
      />
      <AIAssistantGuide isVisible={isVisible} setVisibility={setIsVisible} />
    </>
  );

  // In landscape the conversation gets a fixed height and the whole screen scrolls.
  if (landscape) {
    return (
      <ScrollView testID="chat-screen" style={styles.screen} keyboardShouldPersistTaps="handled">
        {content}
      </ScrollView>
    );
  }
  return (
    <KeyboardAvoidingView
      testID="chat-screen"
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {content}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
