import Markdown, { MarkdownIt } from 'react-native-markdown-display';
import { StyleSheet } from 'react-native';

import { brand } from '../../core/theme';

// straight quotes stay straight: the typographer would curl them
const parser = MarkdownIt({ typographer: false });
// links are shown but lead nowhere
const inertLink = () => false;

/** A legal text's Markdown, rendered; loaded only when the legal page opens. */
export default function LegalMarkdown({ content }: { content: string }) {
  return (
    <Markdown markdownit={parser} onLinkPress={inertLink} style={markdownStyles}>
      {content}
    </Markdown>
  );
}

const markdownStyles = StyleSheet.create({
  body: { color: '#424242', fontSize: 15, lineHeight: 22 },
  heading1: { color: '#212121', fontSize: 22, fontWeight: '800', marginBottom: 8, lineHeight: 28 },
  heading2: { color: '#212121', fontSize: 18, fontWeight: '800', marginTop: 18, marginBottom: 6 },
  heading3: { color: '#424242', fontSize: 16, fontWeight: '700', marginTop: 12, marginBottom: 4 },
  strong: { fontWeight: '800' },
  em: { color: '#757575' },
  link: { color: brand.secondary },
  bullet_list_icon: { color: brand.primary, fontWeight: '800' },
  ordered_list_icon: { color: '#616161' },
  table: { borderColor: '#E0E0E0', borderRadius: 8, marginVertical: 8 },
  th: { backgroundColor: '#FFF8E1', padding: 6 },
  td: { padding: 6 },
  tr: { borderColor: '#E0E0E0' },
});
