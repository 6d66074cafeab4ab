// Set-up, sign-in and meetings of the SDK inside the wrapper.
import { Platform } from '../../../core/helpers/platform';
import {
  AuthSdkOptions,
  CustomizationOptions,
  CustomizedUrlType,
  Empty,
  HandleUriSchemeOptions,
  ImageAssetInfo,
  InitSdkOptions,
  JoinMeetingOptions,
  JoinMeetingWithoutLoginOptions,
  LeaveMeetingOptions,
  LoginWithSSOTokenOptions,
  RecordingPath,
  RodoElectronClient,
  StartMeetingOptions,
  StartMeetingWithoutLoginOptions,
  SupportUrlInfo,
  type IRodoElectronClient,
} from '../../wrapper';
import { ServiceClient } from './serviceClient';
import { createServiceId } from '../../../core/framework/services';

/** What callers pass for a start or a join; the wire's field names, as the callers use them. */
export interface MeetingRecord {
  meetingnumber?: number | string;
  participantid?: string;
  directshareappwndhandle?: number | string;
  isvideooff?: boolean;
  isaudiooff?: boolean;
  isdirectsharedesktop?: boolean;
  rodousertype?: number | string;
  username?: string;
  userid?: string;
  usertoken?: string;
  rodoaccesstoken?: string;
  vanityid?: string;
  psw?: string;
  webinartoken?: string;
  toke4enfrocelogin?: string;
}

export interface WinCustomizationOptions {
  picturesList: Array<{ id?: string; path?: string }>;
  urlsList: { helpUrl?: string; learnMoreUrl?: string; supportUrl?: string };
}

export interface InitRecord {
  rodoServerUrl?: string;
  langId?: number;
  langType?: number;
  locale?: number;
  supportUrl?: string;
  languageFile?: string;
  logFileSize?: number;
  enableLog?: boolean;
  sdkPathPostfix?: string;
  teamIdentifier?: string;
  customLocalizationFilePath?: string;
  winCustomizationOptions?: WinCustomizationOptions;
}

const text = (value: string | number | undefined): string => (value === undefined ? '' : String(value));

export function getStartMeetingOption(options: MeetingRecord): StartMeetingOptions {
  return new StartMeetingOptions({
    meetingnumber: text(options.meetingnumber),
    participantid: options.participantid ?? '',
    directshareappwndhandle: text(options.directshareappwndhandle),
    isvideooff: options.isvideooff === true,
    isaudiooff: options.isaudiooff === true,
    isdirectsharedesktop: options.isdirectsharedesktop === true,
  });
}

export function getJoinMeetingOptions(options: MeetingRecord): JoinMeetingOptions {
  return new JoinMeetingOptions({
    startmeetingoptions: getStartMeetingOption(options),
    vanityid: text(options.vanityid),
    username: text(options.username),
    meetingpassword: text(options.psw),
    webinartoken: text(options.webinartoken),
  });
}

function customizationOf(options: InitRecord): CustomizationOptions {
  if (Platform.isMac) return new CustomizationOptions();
  // Required outside macOS: reading it when absent fails the call.
  const win = options.winCustomizationOptions!;
  const { helpUrl, learnMoreUrl, supportUrl } = win.urlsList;
  return new CustomizationOptions({
    pictures: win.picturesList.map((p) => new ImageAssetInfo({ id: text(p.id), path: text(p.path) })),
    urls: [
      new SupportUrlInfo({ type: CustomizedUrlType.TYPE_VIRTUAL_BG_HELP, value: text(helpUrl) }),
      new SupportUrlInfo({ type: CustomizedUrlType.TYPE_VIRTUALBG_LEARN_MORE, value: text(learnMoreUrl) }),
      new SupportUrlInfo({ type: CustomizedUrlType.TYPE_SUPPORT_URL, value: text(supportUrl) }),
    ],
  });
}

export function initSdkOptionsOf(options: InitRecord): InitSdkOptions {
  return new InitSdkOptions({
    rodoserverurl: text(options.rodoServerUrl),
    langid: options.langId ?? 0,
    langtype: options.langType ?? 0,
    locale: options.locale ?? 0,
    supporturl: text(options.supportUrl),
    languagefile: text(options.languageFile),
    logfilesize: options.logFileSize ?? 0,
    enablelog: options.enableLog === true,
    sdkpathpostfix: text(options.sdkPathPostfix),
    teamidentifier: text(options.teamIdentifier),
    customlocalizationfilepath: text(options.customLocalizationFilePath),
    customizationoptions: customizationOf(options),
  });
}

export class RodoElectronService extends ServiceClient<IRodoElectronClient> {
  constructor() {
    super(RodoElectronClient, 'RodoElectronService reInit Client to port ');
  }

  async init(options: InitRecord): Promise<void> {
    await this.checkConnection();
    const request = initSdkOptionsOf(options);
    await this.unary((c, cb) => c.initSDK(request, cb));
  }

  async initSDK(request: InitSdkOptions): Promise<void> {
    await this.checkConnection();
    await this.unary((c, cb) => c.initSDK(request, cb));
  }

  async authSDK(key: string, secret: string): Promise<void> {
    const request = new AuthSdkOptions({ appkey: key, appsecret: secret });
    await this.unary((c, cb) => c.authSDK(request, cb));
  }

  async startMeeting(options: MeetingRecord): Promise<void> {
    const request = getStartMeetingOption(options);
    await this.unary((c, cb) => c.startMeeting(request, cb));
  }

  async startMeetingWithoutLogin(options: MeetingRecord): Promise<void> {
    const request = new StartMeetingWithoutLoginOptions({
      startmeetingoptions: getStartMeetingOption(options),
      rodousertype: text(options.rodousertype),
      username: text(options.username),
      userid: text(options.userid),
      usertoken: text(options.usertoken),
      rodoaccesstoken: text(options.rodoaccesstoken),
      vanityid: text(options.vanityid),
    });
    await this.unary((c, cb) => c.startMeetingWithoutLogin(request, cb));
  }

  async joinMeeting(options: MeetingRecord): Promise<void> {
    const request = getJoinMeetingOptions(options);
    await this.unary((c, cb) => c.joinMeeting(request, cb));
  }

  async joinMeetingWithoutLogin(options: MeetingRecord): Promise<void> {
    const request = new JoinMeetingWithoutLoginOptions({
      joinoptions: getJoinMeetingOptions(options),
      tokenforenforcelogin: text(options.toke4enfrocelogin),
      rodoaccesstoken: text(options.rodoaccesstoken),
    });
    await this.unary((c, cb) => c.joinMeetingWithoutLogin(request, cb));
  }

  async showSettingsWindow(): Promise<void> {
    await this.unary((c, cb) => c.showSettingsWindow(new Empty(), cb));
  }

  async getRecordingPath(): Promise<string> {
    return (await this.unary<RecordingPath>((c, cb) => c.getRecordingPath(new Empty(), cb))).getPath();
  }

  async setRecordingPath(path: string): Promise<void> {
    await this.unary((c, cb) => c.setRecordingPath(new RecordingPath({ path }), cb));
  }

  async focusMeetingWindow(): Promise<void> {
    await this.unary((c, cb) => c.focusMeetingWindow(new Empty(), cb));
  }

  async loginWithSSOToken({ webDomain, token }: { webDomain?: string; token?: string }): Promise<void> {
    const request = new LoginWithSSOTokenOptions({ token: text(token), webdomain: text(webDomain) });
    await this.unary((c, cb) => c.loginWithSSOToken(request, cb));
  }

  async leaveMeeting(options?: { endMeeting?: boolean }): Promise<void> {
    const request = new LeaveMeetingOptions({ endmeeting: options?.endMeeting === true });
    await this.unary((c, cb) => c.leaveMeeting(request, cb));
  }

  async logOut(): Promise<void> {
    await this.unary((c, cb) => c.logOut(new Empty(), cb));
  }

  async cleanUp(): Promise<void> {
    await this.unary((c, cb) => c.cleanUp(new Empty(), cb));
  }

  async handleUriScheme({ uri }: { uri?: string }): Promise<void> {
    await this.unary((c, cb) => c.handleUriScheme(new HandleUriSchemeOptions({ uri: text(uri) }), cb));
  }
}

export const IRodoElectronService = createServiceId<RodoElectronService>(
  'RodoElectronService',
  () => new RodoElectronService(),
);

/** The container's instance, made when this unit loads. */
export const rodoElectronService = IRodoElectronService.get();
