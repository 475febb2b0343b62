// Screen positions of the daily line chart: the plot fills the box left of and above the axis
// labels, x spreads the periods evenly, y maps the axis range top to bottom.

export interface PlotBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function plotBox(width: number, height: number, leftLabels = 56, bottomLabels = 24, pad = 12): PlotBox {
  return {
    left: leftLabels,
    top: pad,
    width: Math.max(0, width - leftLabels - pad),
    height: Math.max(0, height - bottomLabels - pad),
  };
}

export function xAt(box: PlotBox, x: number, count: number): number {
  // Half a step of room at each end keeps the first and last dots off the border.
  const step = box.width / count;
  return box.left + step * (x + 0.5);
}

export function yAt(box: PlotBox, y: number, min: number, max: number): number {
  return box.top + ((max - y) / (max - min)) * box.height;
}
