import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

/** The weights the pages set, so that each face is matched ahead of them. */
const WEIGHTS = ['300', '400', '500', '600', '700'] as const;

/** Every letter, tone mark and sign that Vietnamese page text is made of. */
export const WARM_UP_TEXT =
  'aăâbcdđeêghiklmnoôơpqrstuưvxy AĂÂBCDĐEÊGHIKLMNOÔƠPQRSTUƯVXY 0123456789 ' +
  'áàảãạắằẳẵặấầẩẫậéèẻẽẹếềểễệíìỉĩịóòỏõọốồổỗộớờởỡợúùủũụứừửữựýỳỷỹỵ ' +
  'ÁÀẢÃẠẮẰẲẴẶẤẦẨẪẬÉÈẺẼẸẾỀỂỄỆÍÌỈĨỊÓÒỎÕỌỐỒỔỖỘỚỜỞỠỢÚÙỦŨỤỨỪỬỮỰÝỲỶỸỴ .,:;!?()-–—/…“”';

/**
 * The browser matches a font, and a fallback for each character its first
 * choice lacks, the first time a page lays that text out: about 20 ms for
 * the journal's first frame in Chromium. Laid out once, invisibly, while a
 * start-up screen waits, that work is done before the pages need it. It
 * joins a frame after the screen's own first one, which it must not delay.
 */
export function FontWarmUp() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set inside a frame callback runs after that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  if (!shown) return null;
  return WEIGHTS.map((weight) => (
    <Text key={weight} aria-hidden style={[styles.hidden, { fontWeight: weight }]}>
      {WARM_UP_TEXT}
    </Text>
  ));
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, opacity: 0, pointerEvents: 'none' },
});
