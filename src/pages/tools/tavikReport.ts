// The connection test's report, as the summary row copies it and its sheet shows it: the device,
// the system, the kind of run, then one line per stage and the total, "-" where nothing was measured.
import type { TavikView } from './tavikView';

export function _formatMetricLine(label: string, value: number | undefined): string {
  return `${label}：${value === undefined ? '-' : `${value}ms`}`;
}

export function _buildCopyResultText(v: TavikView): string {
  const system = v.systemLabel?.trim();
  return [
    `当前设备：${v.deviceName.trim()}`,
    `当前系统：${system ? system : '-'}`,
    `当前测试类型：${v.testMode}\n`,
    _formatMetricLine('发现蓝牙设备', v.discovery.elapsedMs),
    _formatMetricLine('建立连接', v.connect.elapsedMs),
    _formatMetricLine('第一个蓝牙包返回', v.firstPacket.elapsedMs),
    _formatMetricLine('连接网络成功', v.network.elapsedMs),
    _formatMetricLine('返回数据', v.http.elapsedMs),
    _formatMetricLine('总耗时', v.overallElapsedMs),
  ].join('\n');
}
