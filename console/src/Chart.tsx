/*
 * Draws a uPlot chart into a div from an effect, outside React's own rendering.
 */
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';

/** A line chart of a few series over days (x: epoch seconds). */
export function Chart({
  x,
  series,
  title,
}: {
  x: number[];
  series: { label: string; values: number[]; stroke: string }[];
  title: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // uPlot cannot be updated through props here, so a change of x, series or title destroys the
    // plot and builds another. Callers should keep those arrays stable between renders.
    if (!box.current) return;
    const width = Math.max(400, box.current.clientWidth);
    const plot = new uPlot(
      {
        title,
        width,
        height: 260,
        series: [{}, ...series.map((s) => ({ label: s.label, stroke: s.stroke, width: 2 }))],
        axes: [{}, { size: 80 }],
      },
      [x, ...series.map((s) => s.values)],
      box.current,
    );
    return () => plot.destroy();
  }, [x, series, title]);
  return <div ref={box} data-testid="chart" />;
}
