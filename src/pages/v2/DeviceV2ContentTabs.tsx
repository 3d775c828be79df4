// The gallery and schedule tabs of the V2 page: what the frame stores and what it plans to show,
// read live from its LAN interface (display only, apart from showing a picture on the frame).
import { IonButton, IonIcon, IonInput, IonProgressBar, IonSpinner, IonToggle } from '@ionic/react';
import {
  albumsOutline,
  calendarOutline,
  cloudUploadOutline,
  folderOutline,
  imageOutline,
  imagesOutline,
  listOutline,
  playCircle,
  timeOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { CloseDialog } from '../../widgets/DialogHost';
import { showAppDialog } from '../../widgets/DialogHost';
import { ZoomableImage } from '../../widgets/ZoomableImage';
import { lastSegment } from '../../service/httpRequests';
import { logger } from '../../utils/logger';
import type { DeviceV2GalleryController, DeviceV2ScheduleController } from './DeviceV2TabControllers';
import {
  activeImage,
  albumCardText,
  imageCount,
  imageName,
  imageSubtitle,
  minuteOfDayText,
  ruleName,
  scheduleEventSubtitle,
  scheduleEventTitle,
  scheduleRuleSubtitle,
  selectedAlbumDescription,
  selectedAlbumName,
  textOr,
} from './deviceV2ContentValues';
import { asInt, type JsonMap } from './deviceV2Values';
import { FramePicture, HighlightCard, ModuleNoticeCard, PageSectionHeader, StatCard, useView } from './DeviceV2Views';
import {
  uploadBarValue,
  uploadButtonLabel,
  type AlbumUploadOption,
  type UploadImageRequest,
} from './deviceV2UploadValues';

/**
 * The memo keeps one function for as long as `owner` is the same object, so a child that compares
 * or depends on `load` sees no change when the tab redraws. The arrow calls `fetchImage` on its
 * owner; passing the bare method would lose `this`.
 */
function useLoader(owner: { fetchImage(url: string): Promise<Uint8Array> }) {
  return useCallback((url: string) => owner.fetchImage(url), [owner]);
}

/**
 * `coverUrl` may be null and goes on to `FramePicture` as it is, together with the album icon as
 * placeholder. The card is one button, so a tap anywhere on it opens the album; `type="button"`
 * keeps it from submitting a surrounding form.
 */
function AlbumHttpCard(props: {
  name: string;
  description: string;
  countLabel: string;
  coverUrl: string | null;
  load: (url: string) => Promise<Uint8Array>;
  onTap: () => void;
}) {
  return (
    <button type="button" className="v2-album-card" onClick={props.onTap} data-testid="v2-album-card">
      <FramePicture url={props.coverUrl} load={props.load} placeholder={albumsOutline} className="v2-album-cover" />
      <div className="v2-card-title v2-one-line">{props.name}</div>
      <div className="v2-muted v2-two-lines">{props.description}</div>
      <div className="v2-accent" data-testid="v2-album-count">
        {props.countLabel}
      </div>
    </button>
  );
}

/**
 * Takes finished texts and a nullable url like the album card, but passes no placeholder icon of
 * its own.
 */
function GalleryImageCard(props: {
  title: string;
  subtitle: string;
  imageUrl: string | null;
  load: (url: string) => Promise<Uint8Array>;
  onTap: () => void;
}) {
  return (
    <button type="button" className="v2-image-card" onClick={props.onTap} data-testid="v2-image-card">
      <FramePicture url={props.imageUrl} load={props.load} className="v2-image-thumb" />
      <div className="v2-card-title v2-one-line">{props.title}</div>
      <div className="v2-muted v2-two-lines">{props.subtitle}</div>
    </button>
  );
}

/** The preview of one picture; "显示到相框" closes it and asks the frame to show the picture. */
function showImagePreview(gallery: DeviceV2GalleryController, image: JsonMap): void {
  // Read once and used twice: it builds the url here, and it names the picture to the frame after
  // the dialog has closed.
  const path = textOr(image, 'path', '');
  // The cards and covers pass `true` as the second argument and the preview `false`, so the same
  // path may give another url here than on the tile that was tapped.
  const url = gallery.imageUrl(path, false);
  // With no path or no url there is nothing to draw or to name to the frame, so the tap ends here
  // and no dialog opens.
  if (path === '' || url === null) return;
  // A plain arrow in place of `useLoader`: this runs from a click, where hooks may not be called.
  // It stands outside the dialog's render callback, so it stays the same function if the dialog is
  // drawn again.
  const load = (u: string) => gallery.fetchImage(u);
  showAppDialog<'show'>((close) => (
    <div className="dialog-body v2-preview" data-testid="v2-preview">
      <h2 className="dialog-title">{imageName(image)}</h2>
      <div className="v2-preview-area">
        <ZoomableImage>
          <FramePicture url={url} load={load} fit="contain" className="v2-preview-picture" />
        </ZoomableImage>
      </div>
      <div className="v2-muted">{imageSubtitle(image)}</div>
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          关闭
        </IonButton>
        <IonButton onClick={() => close('show')}>显示到相框</IonButton>
      </div>
    </div>
  ))
    .then((choice) => {
      // `close()` passes no value, so only the confirm button leads to a request. Returning its
      // promise brings a failed request to the `catch` below; without the `return` it would become
      // an unhandled rejection.
      if (choice === 'show') return gallery.showImageOnDevice(path);
      return undefined;
    })
    .catch(logger.error);
}

/**
 * What the caller supplies; `askUploadImage` adds `close` to it.
 */
export interface UploadDialogProps {
  /**
   * Shown unchanged as the original file, and also the starting text of the editable name.
   */
  sourceFileName: string;
  /**
   * The starting selection. With `albumLocked` no control can change it, so it is also the album
   * id returned on confirm.
   */
  initialAlbumId: string;
  /**
   * Fills the select, and gives the locked tile its label.
   */
  albumOptions: AlbumUploadOption[];
  albumLocked: boolean;
}

/** The upload dialog: target album (fixed in album mode), file name, show-now switch. */
export function askUploadImage(opts: UploadDialogProps): Promise<UploadImageRequest | undefined> {
  // The promise carries the whole request from the confirm button. Cancel closes with no value, so
  // a caller has to take undefined as "do not upload".
  return showAppDialog<UploadImageRequest>((close) => <UploadImageDialog {...opts} close={close} />);
}

/**
 * Holds the three choices locally and hands them out together on confirm; nothing reaches the
 * caller before that. The file name is trimmed only then, so spaces can be typed freely: " a b.jpg
 * " is returned as "a b.jpg".
 */
function UploadImageDialog(props: UploadDialogProps & { close: CloseDialog<UploadImageRequest> }) {
  // The props only seed these states: a later change of the props would not reach a dialog that is
  // already open.
  const [fileName, setFileName] = useState(props.sourceFileName);
  const [albumId, setAlbumId] = useState(props.initialAlbumId);
  // On from the start, so confirming without touching the switch also asks for the picture to be
  // shown.
  const [showNow, setShowNow] = useState(true);
  // Falls back to the raw id when the list has no such album: with the single option { id: 'a',
  // label: 'Family' }, the id 'a' gives "Family" and 'b' gives "b".
  const lockedLabel = props.albumOptions.find((o) => o.id === albumId)?.label ?? albumId;
  return (
    <div className="dialog-body v2-upload-dialog" data-testid="v2-upload-dialog">
      <h2 className="dialog-title">上传图片</h2>
      <div className="v2-muted">原始文件：{props.sourceFileName}</div>
      {props.albumLocked ? (
        <div className="v2-tile" data-testid="v2-upload-album-locked">
          <IonIcon icon={folderOutline} />
          <div>
            <div className="v2-tile-title">目标相册</div>
            <div>{lockedLabel}</div>
          </div>
        </div>
      ) : (
        <label className="v2-field">
          <span className="v2-muted v2-small">目标相册</span>
          <select
            value={albumId}
            data-testid="v2-upload-album"
            onChange={(e) => {
              // An empty option value is ignored, so it can't replace an album id already held.
              // The select is controlled by `albumId` and keeps showing the old choice.
              if (e.target.value !== '') setAlbumId(e.target.value);
            }}
          >
            {props.albumOptions.map((o) => (
              <option key={o.id} value={o.id}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
      )}
      <IonInput
        fill="outline"
        label="文件名"
        labelPlacement="floating"
        helperText="可修改，默认使用原始文件名"
        value={fileName}
        onIonInput={(e) => setFileName(String(e.detail.value ?? ''))}
        data-testid="v2-upload-name"
      />
      <IonToggle
        checked={showNow}
        onIonChange={(e) => setShowNow(e.detail.checked)}
        data-testid="v2-upload-show-now"
        justify="space-between"
      >
        <div>上传后立即显示</div>
        <div className="v2-muted v2-small">上传成功后，自动请求设备显示这张图片。</div>
      </IonToggle>
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => props.close()}>
          取消
        </IonButton>
        <IonButton onClick={() => props.close({ albumId, fileName: fileName.trim(), showNow })}>开始上传</IonButton>
      </div>
    </div>
  );
}

/**
 * Reads `gallery.view` directly and has no `useView` of its own, so it is redrawn through
 * `GalleryTab`, which has one. Wrapped in `memo` it would miss progress changes as long as
 * `gallery` is the same object.
 */
function GalleryUploadSection(props: { gallery: DeviceV2GalleryController; albumMode: boolean }) {
  const v = props.gallery.view;
  // Null means there is no fraction to draw, and the bar then runs indeterminate. The test below
  // is `!== null` because a bar value of 0 is a number to draw, not a missing one.
  const bar = uploadBarValue(v.uploadProgress);
  return (
    <div className="v2-action-card" data-testid="v2-upload-section">
      <div className="v2-tile-title">
        <IonIcon icon={cloudUploadOutline} /> 图片上传
      </div>
      <div className="v2-muted">
        {props.albumMode
          ? '将本地图片上传到当前相册，支持上传后立即显示。'
          : '选择本地图片后，可指定目标相册并直接上传到设备。'}
      </div>
      <IonButton disabled={v.uploading} onClick={() => props.gallery.runUpload()} data-testid="v2-upload-button">
        {v.uploading ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={imageOutline} />}
        {uploadButtonLabel(v.uploading, v.uploadProgress, props.albumMode)}
      </IonButton>
      {v.uploading && (bar !== null ? <IonProgressBar value={bar} /> : <IonProgressBar type="indeterminate" />)}
    </div>
  );
}

/**
 * Two decisions are made apart: the selected album id picks the header, and the controller's
 * `content` picks the body. The header is drawn in each state, so going back or reloading stays
 * possible while the body shows a notice.
 */
export function GalleryTab(props: { gallery: DeviceV2GalleryController }) {
  const { gallery } = props;
  const v = useView(gallery);
  const load = useLoader(gallery);
  // Compared with null, not tested for truth, so an empty string as id would still count as an
  // open album.
  const albumMode = v.selectedAlbumId !== null;
  const ip = gallery.httpIp;
  // In an open album the action goes back to the list; in the list it reloads. The album subtitle
  // uses `||`, so an empty description also gives way to the fixed text.
  const header = albumMode ? (
    <PageSectionHeader
      title={selectedAlbumName(v.selectedAlbum)}
      subtitle={selectedAlbumDescription(v.selectedAlbum) || '相册详情'}
      actionLabel="返回列表"
      onAction={() => gallery.closeAlbumDetail()}
    />
  ) : (
    <PageSectionHeader
      title="图库"
      subtitle="相册、图片和上传入口"
      actionLabel="刷新图库"
      onAction={() => gallery.runLoad()}
    />
  );
  let content: React.ReactNode;
  // Each branch assigns `content`, and a state not named here falls to the album list.
  switch (gallery.content) {
    case 'waitingIp':
      content = (
        <ModuleNoticeCard
          icon={wifiOutline}
          title="等待设备 IP"
          message="设备需要先通过蓝牙上报 Wi-Fi IP，才能继续访问图库 HTTP 接口。"
        />
      );
      break;
    case 'loading':
      content = (
        <ModuleNoticeCard icon={imagesOutline} title="正在加载图库" message="正在读取设备上的相册列表和图片信息。" />
      );
      break;
    case 'error':
      content = <ModuleNoticeCard icon={imagesOutline} title="图库加载失败" message={v.galleryError ?? ''} />;
      break;
    // Album detail has its own loading, error and empty states, which `AlbumBlock` tells apart in
    // a second switch.
    case 'album':
      content = <AlbumBlock gallery={gallery} load={load} />;
      break;
    default: {
      // Counted from the album records, once, so the overview sentence and the stat card show the
      // same number.
      const total = imageCount(v.albums);
      content = (
        <>
          <HighlightCard
            icon={imagesOutline}
            title="图库概览"
            text={`设备 IP：${ip}，当前共 ${v.albums.length} 个相册，${total} 张图片。`}
            testId="v2-gallery-overview"
          />
          <div className="v2-stat-grid">
            <StatCard label="相册数量" value={String(v.albums.length)} icon={albumsOutline} />
            <StatCard label="图片数量" value={String(total)} icon={imageOutline} />
          </div>
          <div className="v2-section-title">相册</div>
          {v.albums.length === 0 ? (
            <ModuleNoticeCard icon={albumsOutline} title="暂无相册" message="设备上还没有可展示的相册数据。" />
          ) : (
            <div className="v2-card-grid">
              {v.albums.map((album, i) => {
                // The React key below joins id and position, so albums that share an id still get
                // distinct keys: two with id "x" at the start become "x-0" and "x-1".
                const card = albumCardText(album);
                return (
                  <AlbumHttpCard
                    key={`${card.id}-${i}`}
                    name={card.name}
                    description={card.description}
                    countLabel={card.countLabel}
                    coverUrl={gallery.imageUrl(card.coverPath, true)}
                    load={load}
                    onTap={() => {
                      // The click handler drops the promise, so a rejection has to be caught here
                      // to be logged.
                      gallery.openAlbum(card.id).catch(logger.error);
                    }}
                  />
                );
              })}
            </div>
          )}
        </>
      );
    }
  }
  // The upload section needs both an address and permission to upload. It doesn't depend on
  // `content`, so when both hold it stays above a loading or error notice too.
  return (
    <div className="v2-tab-body" data-testid="v2-gallery-tab">
      {header}
      {gallery.hasHttpIp && gallery.canUpload && <GalleryUploadSection gallery={gallery} albumMode={albumMode} />}
      {content}
    </div>
  );
}

/**
 * Draws the open album from `gallery.view` without a hook, so like the upload section it relies on
 * the parent's redraw. `load` comes from the parent too, so covers and pictures share one
 * function.
 */
function AlbumBlock(props: { gallery: DeviceV2GalleryController; load: (url: string) => Promise<Uint8Array> }) {
  const { gallery, load } = props;
  const v = gallery.view;
  let body: React.ReactNode;
  switch (gallery.albumContent) {
    case 'loading':
      body = <ModuleNoticeCard icon={imagesOutline} title="正在读取相册" message="正在同步相册内的图片列表。" />;
      break;
    // The album and the list show their failure from the same field, `galleryError`.
    case 'error':
      body = <ModuleNoticeCard icon={imagesOutline} title="相册读取失败" message={v.galleryError ?? ''} />;
      break;
    case 'empty':
      body = <ModuleNoticeCard icon={imagesOutline} title="相册为空" message="这个相册里暂时还没有图片。" />;
      break;
    // As with albums, the position in the key keeps repeated or missing paths apart. A picture
    // without a path still gets a card, but tapping it does nothing, because `showImagePreview`
    // returns early.
    default:
      body = (
        <div className="v2-card-grid">
          {v.albumImages.map((image, i) => (
            <GalleryImageCard
              key={`${textOr(image, 'path', '')}-${i}`}
              title={imageName(image)}
              subtitle={imageSubtitle(image)}
              imageUrl={gallery.imageUrl(textOr(image, 'path', ''), true)}
              load={load}
              onTap={() => showImagePreview(gallery, image)}
            />
          ))}
        </div>
      );
  }
  // The highlight stands above the body in each state. Its number is the length of `albumImages`
  // at that moment, not a count taken from the album record.
  return (
    <>
      <HighlightCard
        icon={albumsOutline}
        title={selectedAlbumName(v.selectedAlbum)}
        text={`${v.albumImages.length} 张图片，设备 IP：${gallery.httpIp}`}
        testId="v2-album-highlight"
      />
      {body}
    </>
  );
}

/**
 * A plain block, not a button: unlike the gallery's pictures, this one has no tap action and opens
 * no preview.
 */
function CurrentScheduleImageCard(props: {
  title: string;
  subtitle: string;
  imageUrl: string | null;
  load: (url: string) => Promise<Uint8Array>;
}) {
  return (
    <div className="v2-current-image" data-testid="v2-current-image">
      <FramePicture url={props.imageUrl} load={props.load} className="v2-current-thumb" />
      <div>
        <div className="v2-card-title">{props.title}</div>
        <div className="v2-muted v2-small">{props.subtitle}</div>
      </div>
    </div>
  );
}

/**
 * Gets finished texts; `ScheduleTab` turns the raw rule into them with `ruleName` and
 * `scheduleRuleSubtitle`.
 */
function RuleCard(props: { name: string; subtitle: string }) {
  return (
    <div className="v2-rule-card" data-testid="v2-rule-card">
      <div className="v2-rule-head">
        <IonIcon icon={listOutline} className="v2-accent" />
        <span className="v2-card-title">{props.name}</span>
      </div>
      <div className="v2-muted">{props.subtitle}</div>
    </div>
  );
}

/**
 * `highlighted` sets the row's class, its play icon and the data attribute together. React writes
 * a boolean data attribute out as text, so a plain row carries "false" and does not lack the
 * attribute.
 */
function TimelineTile(props: { timeText: string; title: string; subtitle: string; highlighted: boolean }) {
  return (
    <div
      className={`v2-timeline-row${props.highlighted ? ' v2-timeline-current' : ''}`}
      data-testid="v2-timeline-row"
      data-highlighted={props.highlighted}
    >
      <div className="v2-timeline-time">{props.timeText}</div>
      <div className="v2-timeline-rail">
        <span className="v2-timeline-dot" />
        <span className="v2-timeline-line" />
      </div>
      <div className="v2-timeline-card">
        <div>
          <div className="v2-card-title">{props.title}</div>
          <div className="v2-muted v2-small">{props.subtitle}</div>
        </div>
        {props.highlighted && <IonIcon icon={playCircle} className="v2-accent" />}
      </div>
    </div>
  );
}

/**
 * Built like `GalleryTab`: the controller's `content` picks a notice or the full schedule, and the
 * header with its reload action stays in each state.
 */
export function ScheduleTab(props: { schedule: DeviceV2ScheduleController }) {
  const { schedule } = props;
  const v = useView(schedule);
  const load = useLoader(schedule);
  const ip = schedule.httpIp;
  let content: React.ReactNode;
  switch (schedule.content) {
    case 'waitingIp':
      content = (
        <ModuleNoticeCard
          icon={wifiOutline}
          title="等待设备 IP"
          message="设备需要先通过蓝牙上报 Wi-Fi IP，才能继续访问排期 HTTP 接口。"
        />
      );
      break;
    case 'loading':
      content = (
        <ModuleNoticeCard
          icon={calendarOutline}
          title="正在加载排期"
          message="正在读取当前规则和未来 24 小时的排期预览。"
        />
      );
      break;
    case 'error':
      content = <ModuleNoticeCard icon={calendarOutline} title="排期加载失败" message={v.scheduleError ?? ''} />;
      break;
    default: {
      // Decides two blocks below. With an active image, the highlight gives its index and a
      // picture card follows; without one, the highlight says so and the card is left out.
      const active = activeImage(v.schedule);
      // Rules and timeline rows are keyed by position alone. They hold no state, so after a reload
      // a row simply takes the new texts. The timeline marks index 0 without comparing times, so
      // the mark depends on the order of `scheduleEvents`.
      const rules = schedule.rules;
      content = (
        <>
          {active ? (
            <HighlightCard
              icon={imageOutline}
              title="当前图片"
              text={`当前激活第 ${active.indexText} 张，设备 IP：${ip}`}
              testId="v2-schedule-highlight"
            />
          ) : (
            <HighlightCard
              icon={imageOutline}
              title="当前无激活图片"
              text={`设备 IP：${ip}，当前没有命中的排期图片。`}
              testId="v2-schedule-highlight"
            />
          )}
          {active && (
            <CurrentScheduleImageCard
              title={lastSegment(active.path)}
              subtitle={active.path}
              imageUrl={schedule.imageUrl(active.path, true)}
              load={load}
            />
          )}
          <div className="v2-section-title">排期规则</div>
          {rules.length === 0 ? (
            <ModuleNoticeCard icon={listOutline} title="暂无排期规则" message="设备当前没有可执行的排期规则。" />
          ) : (
            rules.map((rule, i) => <RuleCard key={i} name={ruleName(rule)} subtitle={scheduleRuleSubtitle(rule)} />)
          )}
          <div className="v2-section-title">时间轴</div>
          {v.scheduleEvents.length === 0 ? (
            <ModuleNoticeCard
              icon={timeOutline}
              title="暂无时间轴数据"
              message="设备当前没有返回未来时段的排期预览。"
            />
          ) : (
            <div className="v2-timeline">
              {v.scheduleEvents.map((event, i) => (
                <TimelineTile
                  key={i}
                  timeText={minuteOfDayText(asInt(event.minute_of_day))}
                  title={scheduleEventTitle(event)}
                  subtitle={scheduleEventSubtitle(event)}
                  highlighted={i === 0}
                />
              ))}
            </div>
          )}
        </>
      );
    }
  }
  // The reload action sits outside `content`, so it can be used again after a failed load.
  return (
    <div className="v2-tab-body" data-testid="v2-schedule-tab">
      <PageSectionHeader
        title="排期"
        subtitle="排期规则、当前图片和时间轴"
        actionLabel="刷新排期"
        onAction={() => schedule.runLoad()}
      />
      {content}
    </div>
  );
}
