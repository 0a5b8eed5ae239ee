/*
 * Draws one legal text under a header, choosing between three states of the controller: a spinner
 * while isLoading, an error with a retry when errorMessage is not empty, otherwise the Markdown in
 * a scroll view. The page is an observer, so what loadContent changes redraws it. The renderer is
 * a lazy import, so a second spinner can follow once the text has arrived.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import { CenteredProgress } from '../../shared/widgets/centered_progress';
import { ErrorState } from '../../shared/widgets/error_state';
import { ScreenHeader } from '../../shared/widgets/screen_header';
import { LegalContentController } from './legal_content_controller';

// the Markdown renderer is fetched when a legal text is first opened, not with the first screen
const LegalMarkdown = lazy(() => import('./legal_markdown'));

export const LegalContentPage = observer(function LegalContentPage() {
  // The title getter throws until onInit has run, so the controller must be started before the
  // first render reads it.
  const c = useController(LegalContentController);
  const insets = useSafeAreaInsets();

  // isLoading is tested before errorMessage, so a retry for a known type returns to the spinner.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title={c.title} onBack={c.goBack} />
      <View style={styles.sheet}>
        {c.isLoading ? (
          <CenteredProgress testID="legal-loading" />
        ) : c.errorMessage ? (
          <ErrorState message={c.errorMessage} onRetry={c.loadContent} />
        ) : (
          <ScrollView
            contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}
            // the keyboard scrolls the text once it is focused, and the region is read by its title
            focusable
            role="region"
            accessibilityLabel={c.title}
            testID="legal-content"
          >
            <Suspense fallback={<CenteredProgress />}>
              <LegalMarkdown content={c.content} />
            </Suspense>
          </ScrollView>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.primary },
  sheet: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  body: { padding: 20 },
});
