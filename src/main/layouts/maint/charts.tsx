// The home's two charts, drawn with Chart.js. This module loads after the home's first frame,
// so the chart library never holds that frame back.
import {
  ArcElement,
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  type ChartOptions,
  Legend,
  LinearScale,
  type Plugin,
  Tooltip,
} from 'chart.js';
import { Bar, Pie } from 'react-chartjs-2';
import { Generic } from '../../../Generic';
import type { SalesData } from '../../helper';

ChartJS.register(ArcElement, BarElement, CategoryScale, LinearScale, Tooltip, Legend);
ChartJS.defaults.font.family = 'almarai, "Noto Sans Arabic", sans-serif';
// the values come in after the first draw; a chart that animates each of them works for nothing
ChartJS.defaults.animation = false;

type ChartProps = { points: SalesData[]; label: string };

// Each slice's value inside it; a value that would not fit its slice or would overlap another is left out.
const sliceValues: Plugin<'pie'> = {
  id: 'sliceValues',
  afterDatasetsDraw(chart) {
    const g = chart.ctx;
    const values = (chart.data.datasets[0]?.data ?? []) as number[];
    const placed: Array<{ x: number; y: number; w: number; h: number }> = [];
    g.save();
    g.fillStyle = '#fff';
    g.font = `bold 11px ${ChartJS.defaults.font.family}`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    chart.getDatasetMeta(0).data.forEach((el, i) => {
      const v = values[i];
      if (!v || !chart.getDataVisibility(i)) return;
      const arc = el.getProps(['startAngle', 'endAngle', 'outerRadius'], true) as {
        startAngle: number;
        endAngle: number;
        outerRadius: number;
      };
      const text = Generic.money(String(v));
      const w = g.measureText(text).width + 4;
      const h = 14;
      const room = (arc.endAngle - arc.startAngle) * arc.outerRadius * 0.5;
      if (room < w) return;
      const { x, y } = el.tooltipPosition(true);
      if (x === null || y === null) return;
      const box = { x: x - w / 2, y: y - h / 2, w, h };
      const hits = placed.some(
        (b) => box.x < b.x + b.w && b.x < box.x + box.w && box.y < b.y + b.h && b.y < box.y + box.h,
      );
      if (hits) return;
      placed.push(box);
      g.fillText(text, x, y);
    });
    g.restore();
  },
};

const tooltip = { rtl: true, textDirection: 'rtl', bodyFont: { size: 12 }, titleFont: { size: 12 } } as const;

/** The report pie chart: legend below, each slice's value inside it. */
export function PieChart({ points, label }: ChartProps) {
  const options: ChartOptions<'pie'> = {
    responsive: true,
    maintainAspectRatio: false,
    plugins: {
      legend: { display: true, position: 'bottom', rtl: true, textDirection: 'rtl' },
      tooltip,
    },
  };
  return (
    <Pie
      aria-label={label}
      data={{
        labels: points.map((p) => p.label),
        datasets: [{ data: points.map((p) => p.value), backgroundColor: points.map((p) => p.color) }],
      }}
      options={options}
      plugins={[sliceValues]}
    />
  );
}

/** The operator column chart, right to left. */
export function BarChart({ points, label }: ChartProps) {
  const options: ChartOptions<'bar'> = {
    responsive: true,
    maintainAspectRatio: false,
    scales: {
      x: { type: 'category', reverse: true, grid: { offset: true } },
      y: { position: 'right', beginAtZero: true },
    },
    plugins: { legend: { display: false }, tooltip },
  };
  return (
    <Bar
      aria-label={label}
      data={{
        labels: points.map((p) => p.label),
        datasets: [{ data: points.map((p) => p.value), backgroundColor: points.map((p) => p.color) }],
      }}
      options={options}
    />
  );
}
