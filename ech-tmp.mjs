/*
 * Renders a small heatmap with a scatter series over it to SVG without a page, then prints the
 * pixel positions of three points, the number of paths and whether the label `a` was drawn.
 */
import * as echarts from 'echarts';
const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 400, height: 300 });
chart.setOption({ animation:false, xAxis:{type:'category', data:['','','a','','',''], axisLabel:{interval:0}}, yAxis:{type:'category',data:['1层','','']},
 visualMap:{type:'piecewise',seriesIndex:0,dimension:2,pieces:[{value:0,label:'x'},{value:1,label:'y'}]},
 series:[{type:'heatmap',data:[[1,0,0],[2,0,1],[3,0,1]]},{type:'scatter',data:[[2,0]]}]});
console.log(chart.convertToPixel({seriesIndex:0},[1,0]), chart.convertToPixel({seriesIndex:0},[3,0]), chart.convertToPixel({seriesIndex:1},[2,0]));
const svg = chart.renderToSVGString(); console.log((svg.match(/<path/g)||[]).length, svg.includes('>a<'));
