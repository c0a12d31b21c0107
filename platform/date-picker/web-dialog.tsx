import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { dayText, readDayEntry, type DayEntry } from './day-entry';
import { modalLook } from '../modal-look';
import type { DatePickerProps } from './types';

// The browser has no date dialog of the system: an in-page modal takes the day as
// "YYYY-MM-DD", with the same latest day as Android's, and closes on Cancel or Escape.
export interface OpenPicker {
  value: Date;
  maximumDate: Date;
  /** Enters the text and confirms it, as the OK button does. */
  submit(text: string): DayEntry;
  dismiss(): void;
}

let open: OpenPicker | null = null;

/** The picker drawn now, if any. */
export const openPicker = (): OpenPicker | null => open;

export function forgetOpenPicker(): void {
  open = null;
}

export function WebDatePickerDialog({ value, maximumDate, onPick, onDismiss, texts }: DatePickerProps) {
  const [text, setText] = useState(() => dayText(value));
  const [problem, setProblem] = useState<'invalid' | 'tooLate' | null>(null);
  // It answers once, however fast the presses come before it is gone.
  const answered = useRef(false);

  const close = (answer: () => void) => {
    if (answered.current) return;
    answered.current = true;
    answer();
  };
  const submit = (entered: string): DayEntry => {
    const entry = readDayEntry(entered, value, maximumDate);
    if (entry.ok) close(() => onPick(entry.date));
    else setProblem(entry.reason);
    return entry;
  };
  const dismiss = () => close(onDismiss);

  // The test handle reaches the picker as it is drawn now.
  useEffect(() => {
    const shownNow: OpenPicker = { value, maximumDate, submit, dismiss };
    open = shownNow;
    return () => {
      if (open === shownNow) open = null;
    };
  });

  return (
    // The modal's own element is the dialog the browser exposes: it carries the name.
    <Modal visible transparent animationType="none" onRequestClose={dismiss} aria-label={texts.title}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.title} accessibilityRole="header">
            {texts.title}
          </Text>
          <TextInput
            value={text}
            onChangeText={(entered) => {
              setText(entered);
              setProblem(null);
            }}
            onSubmitEditing={() => submit(text)}
            placeholder={texts.placeholder}
            placeholderTextColor="#6e7788"
            accessibilityLabel={texts.title}
            autoFocus
            style={[styles.entry, problem !== null && styles.entryWrong]}
          />
          {problem !== null && (
            <Text style={styles.problem} accessibilityLiveRegion="polite">
              {problem === 'tooLate' ? texts.tooLate : texts.invalid}
            </Text>
          )}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={dismiss} style={styles.button}>
              <Text style={styles.buttonText}>{texts.cancel}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => submit(text)} style={styles.button}>
              <Text style={styles.buttonText}>{texts.confirm}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = {
  ...modalLook,
  ...StyleSheet.create({
    box: { ...modalLook.box, maxWidth: 360, gap: 12 },
    title: { ...modalLook.title, marginBottom: 0 },
    entry: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: '#6e7788',
      borderRadius: 8,
      paddingHorizontal: 12,
      fontSize: 16,
      color: '#212529',
    },
    entryWrong: { borderColor: '#dc2626' },
    problem: { color: '#dc2626', fontSize: 14 },
  }),
};
