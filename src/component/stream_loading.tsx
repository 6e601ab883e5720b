import { useEffect, useState } from 'react';
import { useScreenScale } from '../builder/screen_builder';

const opacities = [0.5, 0.75, 1.0];

/** The opacities of the three dots, left to right, at a step. */
export function streamLoadingOpacities(step: number): number[] {
  return [opacities[(step + 2) % 3], opacities[(step + 1) % 3], opacities[step % 3]];
}

/** Three dots whose brightest one moves a place every 500 ms. */
export function StreamLoading({ color }: { color: string }) {
  const { scale } = useScreenScale();
  const [step, setStep] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setStep((s) => s + 1), 500);
    return () => clearInterval(t);
  }, []);
  const d = 6 * scale;
  return (
    <div style={{ display: 'flex', gap: 4 * scale }} role="progressbar" data-step={step % 3}>
      {streamLoadingOpacities(step).map((o, i) => (
        <span
          key={i}
          style={{ width: d, height: d, borderRadius: '50%', background: color, opacity: o }}
        />
      ))}
    </div>
  );
}
