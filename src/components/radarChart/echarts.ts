// Only what the radar needs from the chart library: loaded with the pages that draw it.
import { init, use } from 'echarts/core';
import { RadarChart } from 'echarts/charts';
import { RadarComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([RadarChart, RadarComponent, CanvasRenderer]);

export { init };
