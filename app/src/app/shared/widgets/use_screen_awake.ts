import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { Registry } from '../../core/registry';
import { ScreenAwake } from '../../shared/services/screen_awake';

/** The screen does not sleep while this page is on top (when the owner keeps the screen on). */
export function useScreenAwake(): void {
  useFocusEffect(useCallback(() => Registry.findOptional(ScreenAwake)?.hold(), []));
}
