/*
 * Compares the whole copied text for a view fresh from `initialTavikView`, blank line included,
 * with "-" for each missing value.
 */
import { describe, expect, it } from 'vitest';
import { _buildCopyResultText } from './tavikReport';
import { initialTavikView } from './tavikView';

describe('the report', () => {
  it('with nothing measured the report reads "-" everywhere', () => {
    expect(_buildCopyResultText(initialTavikView())).toBe(
      '当前设备：QH42MXD-5190\n当前系统：-\n当前测试类型：扫描连接\n\n发现蓝牙设备：-\n建立连接：-\n第一个蓝牙包返回：-\n连接网络成功：-\n返回数据：-\n总耗时：-',
    );
  });
});
