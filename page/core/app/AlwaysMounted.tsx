import { Suspense, useEffect, useState } from 'react';
import { UpdateBanner } from '../frame/UpdateBanner';
import { afterFirstContentfulPaint } from './afterPaint';
import { OrderShortcutListener } from './OrderShortcutListener';
import { LazyBackgroundParts } from './routeTable';
import { UnauthorizedListener } from './UnauthorizedListener';

/**
 * The parts that stay mounted whatever screen is shown, in this order. Only the update strip draws
 * here; the parts behind it come with their own code, fetched after the first paint.
 */
export function AlwaysMounted() {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterFirstContentfulPaint(() => setPainted(true)), []);
  return (
    <>
      <UnauthorizedListener />
      <OrderShortcutListener />
      <UpdateBanner />
      {painted && (
        <Suspense fallback={null}>
          <LazyBackgroundParts />
        </Suspense>
      )}
    </>
  );
}
