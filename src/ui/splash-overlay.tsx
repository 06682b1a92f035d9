/*
 * Draws a full-screen cover above the app and takes it away in a fixed order: image load ends,
 * system splash is asked to hide, that request settles, the opacity animation runs, the component
 * renders null. `artworkLoaded` starts the animation through an effect, and `visible` turns false
 * only when the animation has run to its end. An image error follows the same path as a load, so a
 * broken image cannot leave the cover up.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet } from 'react-native';

import { splash } from '@/platform/splash';
import { palette } from './theme';

const SPLASH_ARTWORK = require('../../assets/images/splash-artwork.png');

/** Length of the fade, and where it starts and ends within it. */
export const SPLASH_FADE_MS = 1200;
/**
 * With 1200 ms in all, the hold is 240 ms, the fall is 840 - 240 = 600 ms and the tail is 360 ms.
 * The tail is the remainder, so the three add up to the full length.
 */
const HOLD_MS = SPLASH_FADE_MS * 0.2;
const FALL_MS = SPLASH_FADE_MS * 0.7 - HOLD_MS;
const TAIL_MS = SPLASH_FADE_MS - HOLD_MS - FALL_MS;

/**
 * A black cover with the splash artwork over the first drawn screen: it hides the system splash once the
 * artwork has loaded (or failed to), fades out and then draws nothing.
 */
export function AnimatedSplashOverlay() {
  const [artworkLoaded, setArtworkLoaded] = useState(false);
  const [visible, setVisible] = useState(true);
  // A ref changes at once, without waiting for a render, so a second event arriving straight after
  // the first already sees it set.
  const loadEnded = useRef(false);
  const [opacity] = useState(() => new Animated.Value(1));

  const handleLoadEnd = () => {
    if (loadEnded.current) return;
    loadEnded.current = true;
    // The catch stands before the then, so a rejected hide request still leads to the fade.
    // Without it the cover would stay up for good.
    splash
      .hide()
      .catch(() => {})
      .then(() => setArtworkLoaded(true));
  };

  useEffect(() => {
    if (!artworkLoaded) return;
    const elastic = Easing.elastic(0.7);
    // The tail goes from 0 to 0: the cover is already transparent but stays mounted until the full
    // length has passed.
    const fade = Animated.sequence([
      Animated.timing(opacity, {
        toValue: 1,
        duration: HOLD_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
      Animated.timing(opacity, { toValue: 0, duration: FALL_MS, easing: elastic, useNativeDriver: true }),
      Animated.timing(opacity, { toValue: 0, duration: TAIL_MS, easing: elastic, useNativeDriver: true }),
    ]);
    // `finished` is false when the animation is stopped, as the cleanup below does on unmount, so
    // no state is set on a component that is going away.
    fade.start(({ finished }) => {
      if (finished) setVisible(false);
    });
    return () => fade.stop();
  }, [artworkLoaded, opacity]);

  if (!visible) return null;

  return (
    <Animated.View testID="splash-overlay" style={[styles.cover, { opacity, transform: [{ scale: 1 }] }]}>
      <Image
        testID="splash-artwork"
        source={SPLASH_ARTWORK}
        resizeMode="contain"
        onLoadEnd={handleLoadEnd}
        onError={handleLoadEnd}
        style={styles.artwork}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  artwork: { width: '100%', maxWidth: 480, aspectRatio: 1.5 },
});
