/*
 * Draws the connection test: recent frames, the name field with its start button, the total time
 * with the report actions, and one tile per metric. Clicks and input go to a single controller,
 * and `useShownState` hands back the view that the page is drawn from. Helpers from `tavikView`
 * derive from this view whether a stage is running, whether the run succeeded and what each tile
 * says. While a stage runs, both buttons that start a run are disabled.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { imageOutline, linkOutline, play, pulseOutline, radioOutline, swapHorizontalOutline } from 'ionicons/icons';
import { useState } from 'react';
import { platformService } from '../../platform/registry';
import { EventBusService } from '../../service/EventBusService';
import { FrameLanService } from '../../service/FrameLanService';
import { TavikService } from '../../service/ble/TavikService';
import { logError } from '../../utils/errors';
import { TipsHelper } from '../../utils/TipsHelper';
import { showAppDialog } from '../../widgets/DialogHost';
import { useShownState } from '../../widgets/useShownState';
import { HISTORY_SHOWN, _formatHistoryTime } from './TavikHistory';
import { TavikPageController } from './TavikPageController';
import {
  _metrics,
  anyStageRunning,
  metricSubtitle,
  metricValue,
  runSucceeded,
  type _PerfMetric,
  type TavikView,
} from './tavikView';
import './TavikPage.css';

/**
 * The keys are the icon names that the metrics carry in `metric.icon`. A metric with a name not
 * listed here would get an undefined icon, so a new name needs an entry.
 */
const metricIcons: Record<string, string> = {
  radar: radioOutline,
  link: linkOutline,
  swap_horiz: swapHorizontalOutline,
  network_check: pulseOutline,
  photo: imageOutline,
};

/**
 * The factory's connection-performance test: five timed stages from finding a frame by name over
 * BLE to its first HTTP answer. Reached only through the debug-tools dispatch (no tile); its texts
 * are the factory's fixed Chinese ones. The rules live in `TavikPageController`.
 */
export function TavikPage() {
  // The initialiser function makes React keep one controller across renders. Built directly in the
  // body, it would be replaced at each render and a run under way would lose its state. The setter
  // is left out because the controller is never swapped.
  const [state] = useState(
    () =>
      new TavikPageController({
        link: TavikService.instance,
        bus: EventBusService.instance,
        network: FrameLanService.instance,
        preferences: platformService('preferences'),
        appInfo: platformService('appInfo'),
        // The clipboard service is looked up when something is copied, unlike the preferences and
        // app info, which are fetched when the controller is built.
        copyText: (text) => platformService('clipboard').writeText(text),
        showCopied: () => TipsHelper.instance.showSnackBar('已复制测试结果'),
      }),
  );
  const v = useShownState(state);
  // One flag for the start button and each re-test button, so neither can begin a run during
  // another. Choosing a history row stays possible meanwhile.
  const running = anyStageRunning(v);
  return (
    <IonPage data-testid="tavik-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>K7 连接性能测试</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {v.historyDevices.length > 0 && (
          <IonCard data-testid="tavik-history">
            <IonCardContent>
              <h2 className="tavik-heading">历史设备</h2>
              <IonList lines="full">
                {v.historyDevices.slice(0, HISTORY_SHOWN).map((h) => (
                  <IonItem
                    key={`${h.name}|${h.deviceId ?? ''}`}
                    button
                    detail={false}
                    data-testid="tavik-history-row"
                    onClick={() => state.chooseHistoryEntry(h)}
                  >
                    <IonLabel>
                      <h3>{h.name}</h3>
                      <p>{_formatHistoryTime(h.testedAtMs)}</p>
                    </IonLabel>
                    <div slot="end" className="tavik-history-end">
                      <span>{h.overallElapsedMs}ms</span>
                      <IonButton
                        fill="clear"
                        size="small"
                        disabled={running}
                        data-testid="tavik-retest"
                        onClick={(e) => {
                          // The button sits inside a row with its own click handler. Without this,
                          // a re-test click would bubble up and also call `chooseHistoryEntry` for
                          // the same entry.
                          e.stopPropagation();
                          // Takes the focus off whatever holds it, such as the name field, before
                          // the run starts. `activeElement` can be null, hence the optional call.
                          (document.activeElement as HTMLElement | null)?.blur();
                          // The click handler does not await the run, so a rejection is caught and
                          // logged here instead of ending up unhandled.
                          state._startRetestFromHistory(h).catch(logError('The re-test failed: '));
                        }}
                      >
                        重新测试
                      </IonButton>
                    </div>
                  </IonItem>
                ))}
              </IonList>
            </IonCardContent>
          </IonCard>
        )}
        <IonCard>
          <IonCardContent>
            <h2 className="tavik-heading">评测输入</h2>
            <div className="tavik-input-row">
              <IonInput
                data-testid="tavik-name"
                fill="outline"
                labelPlacement="floating"
                label="蓝牙设备名称"
                placeholder="例如：QH42MXD-5190"
                enterkeyhint="done"
                value={v.nameField}
                onIonInput={(e) => state._onDeviceNameChanged(String(e.detail.value ?? ''))}
              />
              <IonButton
                fill="outline"
                data-testid="tavik-start"
                disabled={running || v.deviceName === ''}
                onClick={() => {
                  // No name is passed, so the controller must already hold it. The button is
                  // disabled while `deviceName` is empty, which is a separate value from the
                  // `nameField` shown in the input.
                  state._startBleDiscoveryMeasurement().catch(logError('The connection test failed: '));
                }}
              >
                <IonIcon slot="start" icon={play} />
                开始评测
              </IonButton>
            </div>
            {runSucceeded(v) && (
              <div className="tavik-summary" data-testid="tavik-summary">
                <span data-testid="tavik-total">总耗时：{v.overallElapsedMs}ms</span>
                <IonButton
                  fill="clear"
                  size="small"
                  data-testid="tavik-report"
                  onClick={() => {
                    // The text is built when the sheet renders, not at the click itself. `void`
                    // marks that the page needs nothing back from the dialog.
                    void showAppDialog(() => <ReportSheet text={state.reportText()} />, { sheet: true });
                  }}
                >
                  查看测试报告
                </IonButton>
                <IonButton
                  fill="clear"
                  size="small"
                  data-testid="tavik-copy"
                  onClick={() => {
                    // Only a failure is handled here; the message for a successful copy is the
                    // `showCopied` callback given to the controller.
                    state._copyTestResult().catch(logError('Copying the report failed: '));
                  }}
                >
                  复制测试结果
                </IonButton>
              </div>
            )}
          </IonCardContent>
        </IonCard>
        <IonCard>
          <IonCardContent>
            <h2 className="tavik-heading">评测输出</h2>
            <IonList lines="full">
              {_metrics.map((m) => (
                <MetricTile key={m.key} metric={m} view={v} />
              ))}
            </IonList>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}

/**
 * One row of the output list, drawn from the metric and the current view without state of its own.
 * The subtitle's lines are joined by line breaks, which HTML collapses to spaces unless the
 * `tavik-subtitle` style preserves them. The unit is fixed text beside the value, so `metricValue`
 * should return the figure without "ms".
 */
function MetricTile({ metric, view }: { metric: _PerfMetric; view: TavikView }) {
  return (
    <IonItem data-testid={`tavik-metric-${metric.key}`}>
      <span slot="start" className="tavik-badge">
        <IonIcon icon={metricIcons[metric.icon]} />
      </span>
      <IonLabel className="ion-text-wrap">
        <h3>{metric.title}</h3>
        <p className="tavik-subtitle" data-testid="tavik-metric-subtitle">
          {metricSubtitle(metric, view).join('\n')}
        </p>
      </IonLabel>
      <div slot="end" className="tavik-value">
        <span data-testid="tavik-metric-value">{metricValue(metric.key, view)}</span>
        <small>ms</small>
      </div>
    </IonItem>
  );
}

/**
 * Shows the text it is given and knows nothing of the controller. The `pre` element keeps the
 * report's line breaks and spacing, which a paragraph would collapse.
 */
function ReportSheet({ text }: { text: string }) {
  return (
    <div className="sheet-body" data-testid="tavik-report-sheet">
      <IonCard>
        <IonCardContent>
          <h2 className="tavik-heading">测试报告</h2>
          <pre className="tavik-report">{text}</pre>
        </IonCardContent>
      </IonCard>
    </div>
  );
}
