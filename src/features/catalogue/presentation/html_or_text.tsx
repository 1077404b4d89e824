import { StyleSheet } from 'react-native';

import { Text } from '@/shared/widgets/app_text';

import { HtmlView } from '@/shared/widgets/html_view';

/** A product text: drawn as HTML when it holds tags, else as plain text. */
export function HtmlOrText({ text }: { text: string }) {
  if (text.includes('<') && text.includes('>')) return <HtmlView html={text} />;
  return (
    <Text variant="bodyMedium" style={styles.longText}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  longText: { lineHeight: 21 },
});
