import { Text } from 'react-native';
import FlashMessage, { type MessageComponentProps } from 'react-native-flash-message';

// The real flash message host, drawing each message as one text that names its
// type and duration: "success 4000: 2 analyses en attente envoyées".

export function flashText(type: string, duration: number, message: string): string {
  return `${type} ${duration}: ${message}`;
}

function MessageAsText({ message }: MessageComponentProps) {
  return <Text>{flashText(message.type ?? 'default', message.duration ?? 0, message.message)}</Text>;
}

/** Held on screen: a test reads the last message shown, timers play no part. */
export function FlashHost() {
  return <FlashMessage position="top" autoHide={false} animated={false} MessageComponent={MessageAsText} />;
}
