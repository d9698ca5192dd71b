/**
 * The rules the committed Android and iOS projects must keep, checked without any SDK: each rule
 * reads the files it needs and answers one line per broken point ("<file>: <what is wrong>").
 * A new native requirement is one more entry in RULES (or in the tables above it).
 */
import { join } from 'node:path'
import type { CapacitorConfig } from '@capacitor/cli'
import { adaptorUrlFrom } from '../../src/services/constants'
import { PUSH_CHANNELS, type ChannelSetting } from '../../src/services/pushService'
import { browserFloors } from '../../vite/buildTarget'
import {
  ALARM_CHANNEL_IDS,
  buildNumber,
  CHANNEL_TEXTS,
  channelClips,
  channelTextResource,
  channelTextsXml,
  paths,
} from './project'
import { attribute, children, NativeTree, text, type PlistDict, type XmlElement } from './tree'

/**
 * Android permissions the app needs: pushes shown as notifications, the alarm's vibration, the
 * network state, and the biometric check that releases a kept off code.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.USE_BIOMETRIC',
]

/** iOS usage texts, each in Info.plist and translated in every language the app speaks. */
export const IOS_USAGE_TEXTS = ['NSLocalNetworkUsageDescription', 'NSFaceIDUsageDescription']

/** The languages of the app, as iOS names them. */
export const IOS_LANGUAGES = ['he', 'en']

export const MIN_SDK_LEVEL = 36

/**
 * The lowest Android Gradle plugin: Capacitor 8's template's, which knows API 36; and the lowest
 * Gradle for each plugin line (from 8.13, the template's Gradle).
 */
const MIN_AGP = '8.13.0'
const GRADLE_FOR_AGP: readonly (readonly [string, string])[] = [
  ['8.13', '8.14.3'],
  ['8.11', '8.13'],
  ['8.9', '8.11.1'],
]

/**
 * The plugins whose iOS code calls an API Apple lists as needing a reason, with the category and
 * the reasons the app's privacy manifest declares for them. A plugin that ships its own manifest
 * is not listed; the table's own test reads the plugins' sources for calls it does not list.
 */
export const REQUIRED_REASON_PLUGINS: readonly {
  readonly plugin: string
  readonly category: string
  readonly reasons: readonly string[]
}[] = [
  {
    // Preferences keeps the app's settings in UserDefaults, read and written by the app alone.
    plugin: '@capacitor/preferences',
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    reasons: ['CA92.1'],
  },
]

/** What calls each required-reason API category, for reading plugins' iOS sources. */
export const REQUIRED_REASON_CALLS: Readonly<Record<string, RegExp>> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|NSFileCreationDate|NSFileModificationDate|contentModificationDateKey|creationDateKey|getattrlist|fstat|lstat)\b/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
}

/** The time-sensitive notifications entitlement: an alarm push breaks through Focus. */
const TIME_SENSITIVE = 'com.apple.developer.usernotifications.time-sensitive'

/** The channels of an alarm: Android's high importance, in full on the lock screen. */
const IMPORTANCE_HIGH = 4
const VISIBILITY_PUBLIC = 1
/** Android 8 (API 26), the first with notification channels. */
const CHANNELS_API = 26

/** The secure-storage plugin's file (the Keystore-encrypted session and token). */
const SECURE_STORAGE_FILE = 'WSSecureStorageSharedPreferences.xml'
const PREFERENCES_DEFAULT_GROUP = 'CapacitorStorage'

const JAVA_KEYWORDS = new Set(
  'abstract assert boolean break byte case catch char class const continue default do double else enum extends false final finally float for goto if implements import instanceof int interface long native new null package private protected public return short static strictfp super switch synchronized this throw throws transient true try void volatile while'.split(
    ' ',
  ),
)

export interface Facts {
  readonly tree: NativeTree
  readonly version: string
  readonly adaptorHost: string
  readonly config: CapacitorConfig
  /** The app's Android notification channels. */
  readonly channels: readonly ChannelSetting[]
  /** package.json: its dependencies and its browserslist. */
  readonly packageJson: PackageJson
  readonly manifest: XmlElement
  readonly application: XmlElement | undefined
}

export interface PackageJson {
  readonly version: string
  readonly dependencies?: Readonly<Record<string, string>>
  readonly browserslist?: readonly string[]
}

export interface Rule {
  readonly name: string
  check(facts: Facts): Promise<string[]>
}

const ANDROID_NS = 'android:'

function androidAttr(element: XmlElement | undefined, name: string): string | undefined {
  return attribute(element, ANDROID_NS + name)
}

/** "@xml/name" as the file res/xml/name.xml; undefined for anything else. */
function xmlResource(reference: string | undefined): string | undefined {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '')
  return match ? `${paths.res}/xml/${match[1]}.xml` : undefined
}

function metaData(facts: Facts, name: string): XmlElement | undefined {
  return children(facts.application, 'meta-data').find((m) => androidAttr(m, 'name') === name)
}

function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

function gradleValue(source: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=?\\s*["']?([\\w.-]+)["']?`).exec(source)?.[1]
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'YES' || value === 'true'
}

const wellFormed: Rule = {
  name: "the Android project's XML is well-formed",
  async check({ tree }) {
    const lines: string[] = []
    for (const file of (await tree.walk('android/app/src/main')).filter((f) => f.endsWith('.xml'))) {
      const error = await tree.xmlError(file)
      if (error) lines.push(`${file}: not well-formed XML: ${error}`)
    }
    return lines
  },
}

const networkSecurity: Rule = {
  name: 'plain HTTP only to the adaptor',
  async check({ tree, application, adaptorHost }) {
    const lines: string[] = []
    if (androidAttr(application, 'usesCleartextTraffic') === 'true') {
      lines.push(`${paths.manifest}: android:usesCleartextTraffic="true" allows plain HTTP to every address`)
    }
    const file = xmlResource(androidAttr(application, 'networkSecurityConfig'))
    if (!file || !tree.exists(file)) {
      return [
        ...lines,
        `${paths.manifest}: no android:networkSecurityConfig file; the adaptor's page (${adaptorHost}) needs one`,
      ]
    }
    const config = await tree.xml(file)
    const base = children(config, 'base-config')[0]
    if (attribute(base, 'cleartextTrafficPermitted') !== 'false') {
      lines.push(`${file}: the base config must set cleartextTrafficPermitted="false"`)
    }
    let adaptorAllowed = false
    const visit = (domainConfig: XmlElement, inherited: boolean) => {
      const own = attribute(domainConfig, 'cleartextTrafficPermitted')
      const cleartext = own === undefined ? inherited : own === 'true'
      for (const domain of children(domainConfig, 'domain')) {
        const name = text(domain)
        if (!cleartext) continue
        if (name !== adaptorHost)
          lines.push(
            `${file}: cleartext allowed for ${name}; only the adaptor (${adaptorHost}) may use plain HTTP`,
          )
        else if (attribute(domain, 'includeSubdomains') === 'true')
          lines.push(`${file}: the adaptor's cleartext exception must not include subdomains`)
        else adaptorAllowed = true
      }
      for (const nested of children(domainConfig, 'domain-config')) visit(nested, cleartext)
    }
    for (const domainConfig of children(config, 'domain-config')) visit(domainConfig, false)
    if (!adaptorAllowed) lines.push(`${file}: no cleartext exception for the adaptor (${adaptorHost})`)
    return lines
  },
}

const sdkLevels: Rule = {
  name: 'compile and target SDK 36 with a Gradle plugin that knows it',
  async check({ tree }) {
    const lines: string[] = []
    const variables = await tree.read(paths.variablesGradle)
    for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
      const level = Number(gradleValue(variables, name))
      if (!(level >= MIN_SDK_LEVEL)) {
        lines.push(
          `${paths.variablesGradle}: ${name} is ${gradleValue(variables, name) ?? 'missing'}; the stores take ${MIN_SDK_LEVEL} or higher`,
        )
      }
    }
    const agp = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(await tree.read(paths.rootGradle))?.[1]
    if (!agp || compareVersions(agp, MIN_AGP) < 0) {
      lines.push(
        `${paths.rootGradle}: Android Gradle plugin ${agp ?? 'missing'} does not support API ${MIN_SDK_LEVEL}; use ${MIN_AGP} or later`,
      )
    }
    const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(await tree.read(paths.gradleWrapper))?.[1]
    const needed = agp && GRADLE_FOR_AGP.find(([line]) => compareVersions(agp, line) >= 0)?.[1]
    if (needed && (!gradle || compareVersions(gradle, needed) < 0)) {
      lines.push(
        `${paths.gradleWrapper}: Gradle ${gradle ?? 'missing'} is too old for Android Gradle plugin ${agp}; it needs ${needed}`,
      )
    }
    return lines
  },
}

const channelSounds: Rule = {
  name: 'every channel vibrates and has its clip in res/raw',
  async check({ tree, channels }) {
    const lines: string[] = []
    for (const channel of channels) {
      if (channel.vibration.length === 0)
        lines.push(`${paths.channels}: channel "${channel.id}" does not vibrate`)
      if (!/^[a-z][a-z0-9_]*$/.test(channel.sound) || JAVA_KEYWORDS.has(channel.sound)) {
        lines.push(
          `${paths.channels}: channel "${channel.id}" has the sound "${channel.sound}", not a legal Android resource name`,
        )
      }
    }
    for (const { clip, resource } of channelClips(channels)) {
      const raw = `${paths.rawClips}/${resource}`
      if (!tree.exists(raw))
        lines.push(`${paths.rawClips}: no ${resource} for the channel clip ${clip} (run npm run cap:sync)`)
      else if (!(await tree.bytes(raw)).equals(await tree.bytes(`${paths.clips}/${clip}`))) {
        lines.push(`${raw}: differs from ${paths.clips}/${clip} (run npm run cap:sync)`)
      }
    }
    return lines
  },
}

const backups: Rule = {
  name: 'the secrets stay out of backups and device transfers',
  async check({ tree, application, config }) {
    if (androidAttr(application, 'allowBackup') === 'false') return []
    const preferences =
      (config.plugins?.Preferences as { group?: string } | undefined)?.group ?? PREFERENCES_DEFAULT_GROUP
    const secretFiles = [
      [SECURE_STORAGE_FILE, 'secure storage'],
      [`${preferences}.xml`, 'Preferences'],
    ] as const
    const lines: string[] = []
    const excluded = (section: XmlElement | undefined, file: string) =>
      children(section, 'exclude').some(
        (e) => attribute(e, 'domain') === 'sharedpref' && attribute(e, 'path') === file,
      )

    const full = xmlResource(androidAttr(application, 'fullBackupContent'))
    if (!full || !tree.exists(full))
      lines.push(`${paths.manifest}: no android:fullBackupContent rules (Android 11 and earlier)`)
    else {
      const rules = await tree.xml(full)
      for (const [file, what] of secretFiles) {
        if (!excluded(rules, file)) lines.push(`${full}: ${file} (${what}) is not excluded from backups`)
      }
    }
    const extraction = xmlResource(androidAttr(application, 'dataExtractionRules'))
    if (!extraction || !tree.exists(extraction))
      lines.push(`${paths.manifest}: no android:dataExtractionRules (Android 12 and later)`)
    else {
      const rules = await tree.xml(extraction)
      for (const section of ['cloud-backup', 'device-transfer']) {
        for (const [file, what] of secretFiles) {
          if (!excluded(children(rules, section)[0], file))
            lines.push(`${extraction}: <${section}> does not exclude ${file} (${what})`)
        }
      }
    }
    return lines
  },
}

const permissions: Rule = {
  name: 'the permissions of notifications and vibration',
  async check({ manifest }) {
    const declared = new Set(children(manifest, 'uses-permission').map((p) => androidAttr(p, 'name')))
    return ANDROID_PERMISSIONS.filter((p) => !declared.has(p)).map(
      (p) => `${paths.manifest}: no <uses-permission> ${p}`,
    )
  },
}

const messagingDefaults: Rule = {
  name: "the messaging plugin's default channel and monochrome icon",
  async check(facts) {
    const lines: string[] = []
    const channel = androidAttr(
      metaData(facts, 'com.google.firebase.messaging.default_notification_channel_id'),
      'value',
    )
    if (!facts.channels.some((c) => c.id === channel)) {
      lines.push(
        `${paths.manifest}: the default notification channel "${channel ?? ''}" is none of the app's channels`,
      )
    }
    const icon = androidAttr(
      metaData(facts, 'com.google.firebase.messaging.default_notification_icon'),
      'resource',
    )
    const match = /^@drawable\/(\w+)$/.exec(icon ?? '')
    const vector = match && `${paths.res}/drawable/${match[1]}.xml`
    if (!vector || !facts.tree.exists(vector)) {
      lines.push(`${paths.manifest}: no monochrome default notification icon (a vector in res/drawable)`)
    } else {
      const colours = new Set(
        children(await facts.tree.xml(vector), 'path').map((p) =>
          (androidAttr(p, 'fillColor') ?? '').toUpperCase(),
        ),
      )
      if ([...colours].some((c) => !['#FFFFFFFF', '#FFFFFF', '#FFF'].includes(c))) {
        lines.push(`${vector}: a notification icon is white on transparent; found ${[...colours].join(', ')}`)
      }
    }
    return lines
  },
}

const edgeToEdge: Rule = {
  name: 'content clear of the system bars from Android 15',
  async check({ tree, config }) {
    const lines: string[] = []
    // Capacitor 8 reads no android.adjustMarginsForEdgeToEdge: its SystemBars does that job.
    if ('adjustMarginsForEdgeToEdge' in ((config.android ?? {}) as Record<string, unknown>)) {
      lines.push(
        `${paths.capacitorConfig}: android.adjustMarginsForEdgeToEdge is gone in Capacitor 8; set plugins.SystemBars.insetsHandling`,
      )
    }
    const handling = config.plugins?.SystemBars?.insetsHandling ?? 'css'
    if (handling === 'disable') {
      lines.push(
        `${paths.capacitorConfig}: plugins.SystemBars.insetsHandling is "disable"; from Android 15 the app would lie under the system bars`,
      )
    }
    const viewport =
      /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(await tree.read(paths.indexHtml))?.[1] ?? ''
    if (!/viewport-fit=cover/.test(viewport)) {
      lines.push(
        `${paths.indexHtml}: the viewport lacks viewport-fit=cover; the safe-area insets the screens keep clear of would be 0`,
      )
    }
    return lines
  },
}

const versions: Rule = {
  name: "package.json's version in both projects",
  async check({ tree, version }) {
    const build = String(buildNumber(version))
    const lines: string[] = []
    const gradle = await tree.read(paths.appGradle)
    const versionName = /versionName "([^"]*)"/.exec(gradle)?.[1]
    const versionCode = /versionCode (\d+)/.exec(gradle)?.[1]
    if (versionName !== version)
      lines.push(
        `${paths.appGradle}: versionName is ${versionName ?? 'missing'}, package.json says ${version} (run npm run cap:sync)`,
      )
    if (versionCode !== build)
      lines.push(
        `${paths.appGradle}: versionCode is ${versionCode ?? 'missing'}, ${version} makes ${build} (run npm run cap:sync)`,
      )
    const target = await tree.pbxproj(paths.pbxproj)
    for (const [configuration, settings] of target.buildSettings()) {
      if (String(settings.MARKETING_VERSION) !== version) {
        lines.push(
          `${paths.pbxproj}: ${configuration} MARKETING_VERSION is ${String(settings.MARKETING_VERSION)}, package.json says ${version} (run npm run cap:sync)`,
        )
      }
      if (String(settings.CURRENT_PROJECT_VERSION) !== build) {
        lines.push(
          `${paths.pbxproj}: ${configuration} CURRENT_PROJECT_VERSION is ${String(settings.CURRENT_PROJECT_VERSION)}, ${version} makes ${build} (run npm run cap:sync)`,
        )
      }
    }
    const info = await tree.plist(paths.infoPlist)
    if (info.CFBundleShortVersionString !== '$(MARKETING_VERSION)')
      lines.push(`${paths.infoPlist}: CFBundleShortVersionString must be $(MARKETING_VERSION)`)
    if (info.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)')
      lines.push(`${paths.infoPlist}: CFBundleVersion must be $(CURRENT_PROJECT_VERSION)`)
    return lines
  },
}

const transportSecurity: Rule = {
  name: 'iOS: local networking without arbitrary loads',
  async check({ tree, adaptorHost }) {
    const ats = ((await tree.plist(paths.infoPlist)).NSAppTransportSecurity ?? {}) as PlistDict
    const lines: string[] = []
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ]) {
      if (isTrue(ats[key])) lines.push(`${paths.infoPlist}: ${key} lets every address use plain HTTP`)
    }
    if (!isTrue(ats.NSAllowsLocalNetworking))
      lines.push(
        `${paths.infoPlist}: NSAllowsLocalNetworking is not set; the adaptor (${adaptorHost}) is unreachable`,
      )
    for (const [domain, exception] of Object.entries((ats.NSExceptionDomains ?? {}) as PlistDict)) {
      if (domain !== adaptorHost && isTrue((exception as PlistDict).NSExceptionAllowsInsecureHTTPLoads)) {
        lines.push(
          `${paths.infoPlist}: plain HTTP allowed for ${domain}; only the adaptor (${adaptorHost}) may use it`,
        )
      }
    }
    return lines
  },
}

const usageTexts: Rule = {
  name: 'iOS: usage texts in every language',
  async check({ tree }) {
    const info = await tree.plist(paths.infoPlist)
    const target = await tree.pbxproj(paths.pbxproj)
    const resources = new Set(target.resources())
    const lines: string[] = []
    const localizations = Array.isArray(info.CFBundleLocalizations) ? info.CFBundleLocalizations : []
    for (const language of IOS_LANGUAGES) {
      if (!localizations.includes(language))
        lines.push(`${paths.infoPlist}: CFBundleLocalizations lacks ${language}`)
    }
    for (const key of IOS_USAGE_TEXTS) {
      if (typeof info[key] !== 'string' || info[key] === '') lines.push(`${paths.infoPlist}: no ${key}`)
      for (const language of IOS_LANGUAGES) {
        const strings = `${language}.lproj/InfoPlist.strings`
        const file = `${paths.iosApp}/${strings}`
        if (!tree.exists(file)) lines.push(`${file}: missing (it holds ${key} in ${language})`)
        else if (!(await tree.strings(file)).get(key)) lines.push(`${file}: no ${key}`)
        else if (!resources.has(strings))
          lines.push(`${paths.pbxproj}: ${strings} is not a resource of the App target`)
      }
    }
    return lines
  },
}

const pushCapability: Rule = {
  name: 'iOS: push entitlement, background mode and the token hand-over',
  async check({ tree }) {
    const lines: string[] = []
    const info = await tree.plist(paths.infoPlist)
    const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : []
    if (!modes.includes('remote-notification'))
      lines.push(`${paths.infoPlist}: UIBackgroundModes lacks remote-notification`)
    const target = await tree.pbxproj(paths.pbxproj)
    if (!target.resources().includes('GoogleService-Info.plist')) {
      lines.push(
        `${paths.pbxproj}: GoogleService-Info.plist (the push project's file) is not a resource of the App target`,
      )
    }
    for (const [configuration, settings] of target.buildSettings()) {
      const entitlements = settings.CODE_SIGN_ENTITLEMENTS
      const file = typeof entitlements === 'string' ? `ios/App/${entitlements}` : undefined
      if (!file || !tree.exists(file)) {
        lines.push(`${paths.pbxproj}: ${configuration} has no CODE_SIGN_ENTITLEMENTS file`)
        continue
      }
      const aps = (await tree.plist(file))['aps-environment']
      if (aps !== 'development' && aps !== 'production')
        lines.push(`${file}: no aps-environment (the push entitlement)`)
    }
    const delegate = await tree.read(`${paths.iosApp}/AppDelegate.swift`)
    const handOver = [
      ['didRegisterForRemoteNotificationsWithDeviceToken', '.capacitorDidRegisterForRemoteNotifications'],
      [
        'didFailToRegisterForRemoteNotificationsWithError',
        '.capacitorDidFailToRegisterForRemoteNotifications',
      ],
      ['didReceiveRemoteNotification', 'Notification.Name.init("didReceiveRemoteNotification")'],
    ] as const
    for (const [method, notification] of handOver) {
      const body = new RegExp(`func application\\([^)]*${method}[^{]*\\{([^}]*)\\}`).exec(delegate)?.[1] ?? ''
      if (!body.includes(notification))
        lines.push(
          `${paths.iosApp}/AppDelegate.swift: ${method} does not post ${notification} to the messaging plugin`,
        )
    }
    if (!/AVAudioSession\.sharedInstance\(\)\.setCategory\(\.playback/.test(delegate)) {
      lines.push(
        `${paths.iosApp}/AppDelegate.swift: no .playback audio session; the alarm clip would stay silent on silent mode`,
      )
    }
    return lines
  },
}

const iosClips: Rule = {
  name: 'iOS: the .aiff clips in the app bundle',
  async check({ tree }) {
    const resources = new Set((await tree.pbxproj(paths.pbxproj)).resources())
    const lines: string[] = []
    for (const clip of (await tree.list(paths.clips)).filter((f) => f.endsWith('.aiff'))) {
      const file = `${paths.iosApp}/${clip}`
      if (!tree.exists(file)) lines.push(`${paths.iosApp}: no ${clip} (run npm run cap:sync)`)
      else if (!(await tree.bytes(file)).equals(await tree.bytes(`${paths.clips}/${clip}`)))
        lines.push(`${file}: differs from ${paths.clips}/${clip} (run npm run cap:sync)`)
      if (!resources.has(clip)) lines.push(`${paths.pbxproj}: ${clip} is not a resource of the App target`)
    }
    return lines
  },
}

const splash: Rule = {
  name: 'a splash for light and dark',
  async check({ tree }) {
    const lines: string[] = []
    for (const folder of ['drawable', 'drawable-night']) {
      if (!tree.exists(`${paths.res}/${folder}/splash.png`))
        lines.push(`${paths.res}/${folder}: no splash.png (run npm run icons)`)
    }
    const contents = `${paths.iosApp}/Assets.xcassets/Splash.imageset/Contents.json`
    const { images = [] } = JSON.parse(await tree.read(contents)) as {
      images?: { filename?: string; appearances?: { value?: string }[] }[]
    }
    for (const look of ['light', 'dark']) {
      const image = images.find(
        (i) => (i.appearances?.some((a) => a.value === 'dark') ? 'dark' : 'light') === look,
      )
      if (
        !image?.filename ||
        !tree.exists(`${paths.iosApp}/Assets.xcassets/Splash.imageset/${image.filename}`)
      ) {
        lines.push(`${contents}: no ${look} splash image (run npm run icons)`)
      }
    }
    return lines
  },
}

/** The entitlements file of each of the App target's configurations that has one. */
async function entitlementFiles(tree: NativeTree): Promise<Map<string, string | undefined>> {
  const target = await tree.pbxproj(paths.pbxproj)
  return new Map(
    [...target.buildSettings()].map(([configuration, settings]) => {
      const entitlements = settings.CODE_SIGN_ENTITLEMENTS
      return [configuration, typeof entitlements === 'string' ? `ios/App/${entitlements}` : undefined]
    }),
  )
}

const timeSensitive: Rule = {
  name: 'iOS: alarm pushes may break through Focus',
  async check({ tree }) {
    const lines: string[] = []
    for (const [configuration, file] of await entitlementFiles(tree)) {
      if (!file || !tree.exists(file)) continue
      if ((await tree.plist(file))[TIME_SENSITIVE] !== true)
        lines.push(
          `${file}: ${TIME_SENSITIVE} is not true (${configuration}); an alarm push waits behind Focus`,
        )
    }
    return lines
  },
}

/** A channel the Android app makes itself, as AlarmChannels.java's calls of `channel(...)` give it. */
interface NativeChannel {
  readonly id: string
  /** The string resources of its name and description. */
  readonly name: string
  readonly description: string
  readonly sound: string
  /** The constant holding its vibration pattern, and the pattern; none when the file has no such constant. */
  readonly patternName: string
  readonly vibration: readonly number[] | undefined
}

function nativeChannels(source: string): NativeChannel[] {
  const patterns = new Map(
    [...source.matchAll(/static final long\[\] (\w+) = \{([^}]*)\};/g)].map(([, name, values]) => [
      name ?? '',
      (values ?? '').split(',').map((value) => Number(value.trim())),
    ]),
  )
  const calls = source.matchAll(
    /\bchannel\(\s*context,\s*"([^"]*)",\s*R\.string\.(\w+),\s*R\.string\.(\w+),\s*"([^"]*)",\s*(\w+)\s*\)/g,
  )
  return [...calls].map(([, id = '', name = '', description = '', sound = '', patternName = '']) => ({
    id,
    name,
    description,
    sound,
    patternName,
    vibration: patterns.get(patternName),
  }))
}

const samePattern = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((value, i) => value === b[i])

const alarmChannels: Rule = {
  name: 'Android: the alarm channels sound loud and show on the lock screen',
  async check({ tree, channels }) {
    const lines: string[] = []
    if (tree.exists(paths.alarmChannels)) {
      const source = await tree.read(paths.alarmChannels)
      if (!/new NotificationChannel\(\s*id,[^;]*,\s*NotificationManager\.IMPORTANCE_HIGH\s*\)/.test(source))
        lines.push(
          `${paths.alarmChannels}: the alarm channels are not made with NotificationManager.IMPORTANCE_HIGH (sound and heads-up)`,
        )
      if (!/\.setLockscreenVisibility\(\s*Notification\.VISIBILITY_PUBLIC\s*\)/.test(source))
        lines.push(
          `${paths.alarmChannels}: the alarm channels do not ask for Notification.VISIBILITY_PUBLIC on the lock screen`,
        )
    }
    for (const id of ALARM_CHANNEL_IDS) {
      const channel = channels.find((c) => c.id === id)
      if (!channel) {
        lines.push(`${paths.channels}: no channel "${id}"`)
        continue
      }
      if (channel.importance !== IMPORTANCE_HIGH)
        lines.push(
          `${paths.channels}: channel "${id}" has importance ${channel.importance}; an alarm needs ${IMPORTANCE_HIGH} (high: sound and heads-up)`,
        )
      if (channel.visibility !== VISIBILITY_PUBLIC)
        lines.push(
          `${paths.channels}: channel "${id}" has visibility ${channel.visibility}; an alarm shows in full on the lock screen (${VISIBILITY_PUBLIC}, public)`,
        )
    }
    return lines
  },
}

const alarmVibration: Rule = {
  name: 'Android: the burglary and fire channels vibrate in patterns of their own',
  async check({ tree, channels }) {
    const lines: string[] = []
    for (const id of ALARM_CHANNEL_IDS) {
      const channel = channels.find((c) => c.id === id)
      if (!channel || channel.vibration.length === 0) continue
      const alike = channels.find((c) => c.id !== id && samePattern(c.vibration, channel.vibration))
      if (alike)
        lines.push(
          `${paths.channels}: channel "${id}" vibrates like "${alike.id}"; an alarm is told by a pattern of its own`,
        )
    }
    if (!tree.exists(paths.alarmChannels)) return lines
    for (const made of nativeChannels(await tree.read(paths.alarmChannels))) {
      const channel = channels.find((c) => c.id === made.id)
      if (!channel) continue
      if (!made.vibration)
        lines.push(
          `${paths.alarmChannels}: channel "${made.id}" vibrates in ${made.patternName}, which is not defined`,
        )
      else if (!samePattern(made.vibration, channel.vibration))
        lines.push(
          `${paths.alarmChannels}: channel "${made.id}" vibrates ${made.vibration.join(', ')}; ${paths.channels} says ${channel.vibration.join(', ')}`,
        )
    }
    return lines
  },
}

const nativeAlarmChannels: Rule = {
  name: 'Android: the app makes the burglary and fire channels before the web app runs',
  async check({ tree, channels }) {
    if (!tree.exists(paths.alarmChannels))
      return [`${paths.alarmChannels}: missing; the alarm channels would vibrate in the phone's own pattern`]
    const lines: string[] = []
    if (!/AlarmChannels\.create\(this\);\s*super\.onCreate\(/.test(await tree.read(paths.mainActivity)))
      lines.push(
        `${paths.mainActivity}: onCreate does not make the alarm channels (AlarmChannels.create) before super.onCreate starts the web app`,
      )
    const source = await tree.read(paths.alarmChannels)
    const made = nativeChannels(source)
    for (const id of ALARM_CHANNEL_IDS) {
      const own = made.find((c) => c.id === id)
      const channel = channels.find((c) => c.id === id)
      if (!own) lines.push(`${paths.alarmChannels}: no channel "${id}"`)
      else if (channel && own.sound !== channel.sound)
        lines.push(
          `${paths.alarmChannels}: channel "${id}" sounds "${own.sound}"; ${paths.channels} says "${channel.sound}"`,
        )
    }
    for (const { id } of made.filter((c) => !ALARM_CHANNEL_IDS.includes(c.id))) {
      lines.push(
        `${paths.alarmChannels}: channel "${id}" is none of the alarm channels the cloud names (${ALARM_CHANNEL_IDS.join(', ')})`,
      )
    }
    const minSdk = Number(gradleValue(await tree.read(paths.variablesGradle), 'minSdkVersion'))
    const guarded = /if \(Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.O\) \{\s*return;\s*\}/.test(source)
    if (minSdk < CHANNELS_API && !guarded)
      lines.push(
        `${paths.alarmChannels}: no Build.VERSION.SDK_INT < Build.VERSION_CODES.O guard; minSdkVersion ${minSdk} lets the app run on Android 7, which has no channels`,
      )
    if (minSdk >= CHANNELS_API && guarded)
      lines.push(
        `${paths.alarmChannels}: the Android 8 guard never returns with minSdkVersion ${minSdk}; remove it`,
      )
    return lines
  },
}

const alarmChannelTexts: Rule = {
  name: "Android: the alarm channels named in both languages with the catalogue's texts",
  async check({ tree }) {
    const lines: string[] = []
    for (const { file, texts } of CHANNEL_TEXTS) {
      if (!tree.exists(file)) lines.push(`${file}: missing (run npm run cap:sync)`)
      else if ((await tree.read(file)) !== channelTextsXml(texts))
        lines.push(`${file}: differs from the catalogue's pushChannel texts (run npm run cap:sync)`)
    }
    if (!tree.exists(paths.alarmChannels)) return lines
    for (const made of nativeChannels(await tree.read(paths.alarmChannels))) {
      for (const [part, given] of [
        ['name', made.name],
        ['description', made.description],
      ] as const) {
        const wanted = channelTextResource(made.id, part)
        if (given !== wanted)
          lines.push(
            `${paths.alarmChannels}: channel "${made.id}" takes its ${part} from R.string.${given}, not R.string.${wanted}`,
          )
      }
    }
    return lines
  },
}

const sceneLifeCycle: Rule = {
  name: 'iOS: the UIScene life cycle with its URL hand-overs',
  async check({ tree }) {
    const lines: string[] = []
    const info = await tree.plist(paths.infoPlist)
    const manifest = (info.UIApplicationSceneManifest ?? {}) as PlistDict
    const roles = (manifest.UISceneConfigurations ?? {}) as PlistDict
    const scenes = roles.UIWindowSceneSessionRoleApplication
    const scene = (Array.isArray(scenes) ? scenes[0] : undefined) as PlistDict | undefined
    if (scene?.UISceneDelegateClassName !== '$(PRODUCT_MODULE_NAME).SceneDelegate') {
      lines.push(
        `${paths.infoPlist}: no UIApplicationSceneManifest naming $(PRODUCT_MODULE_NAME).SceneDelegate; built with the iOS 27 SDK the app stops at launch`,
      )
    }
    const sceneDelegate = `${paths.iosApp}/SceneDelegate.swift`
    if (!tree.exists(sceneDelegate)) return [...lines, `${paths.iosApp}: no SceneDelegate.swift`]
    if (!(await tree.pbxproj(paths.pbxproj)).sources().includes('SceneDelegate.swift'))
      lines.push(`${paths.pbxproj}: SceneDelegate.swift is not compiled into the App target`)
    const source = await tree.read(sceneDelegate)
    for (const [callback, handOver] of [
      ['willConnectTo', 'SceneDelegateProxy.shared.scene(scene, willConnectTo:'],
      ['openURLContexts', 'SceneDelegateProxy.shared.scene(scene, openURLContexts:'],
      ['continue userActivity', 'SceneDelegateProxy.shared.scene(scene, continue:'],
    ] as const) {
      if (!source.includes(handOver))
        lines.push(`${sceneDelegate}: ${callback} does not hand over to Capacitor's SceneDelegateProxy`)
    }
    if (!source.includes('CAPBridgeViewController()'))
      lines.push(`${sceneDelegate}: the scene's window does not show Capacitor's CAPBridgeViewController`)
    const delegate = await tree.read(`${paths.iosApp}/AppDelegate.swift`)
    if (!/configurationForConnecting[\s\S]*?delegateClass = SceneDelegate\.self/.test(delegate))
      lines.push(`${paths.iosApp}/AppDelegate.swift: configurationForConnecting does not name SceneDelegate`)
    return lines
  },
}

const privacyManifest: Rule = {
  name: 'iOS: a privacy manifest with the reasons of every required-reason API',
  async check({ tree, packageJson }) {
    const file = paths.privacyManifest
    if (!tree.exists(file))
      return [`${paths.iosApp}: no PrivacyInfo.xcprivacy; the App Store refuses the upload`]
    const lines: string[] = []
    if (!(await tree.pbxproj(paths.pbxproj)).resources().includes('PrivacyInfo.xcprivacy'))
      lines.push(`${paths.pbxproj}: PrivacyInfo.xcprivacy is not a resource of the App target`)
    const manifest = await tree.plist(file)
    if (manifest.NSPrivacyTracking !== false) lines.push(`${file}: NSPrivacyTracking is not false`)
    const declared = new Map<string, string[]>()
    for (const entry of Array.isArray(manifest.NSPrivacyAccessedAPITypes)
      ? (manifest.NSPrivacyAccessedAPITypes as PlistDict[])
      : []) {
      const reasons = entry.NSPrivacyAccessedAPITypeReasons
      declared.set(String(entry.NSPrivacyAccessedAPIType), Array.isArray(reasons) ? reasons.map(String) : [])
    }
    for (const { plugin, category, reasons } of REQUIRED_REASON_PLUGINS) {
      if (!packageJson.dependencies?.[plugin]) continue
      const given = declared.get(category)
      if (!given) lines.push(`${file}: no ${category}, which ${plugin} uses`)
      else
        for (const reason of reasons) {
          if (!given.includes(reason))
            lines.push(`${file}: ${category} lacks the reason ${reason} (${plugin})`)
        }
    }
    return lines
  },
}

const iosFloor: Rule = {
  name: "iOS: one minimum version, the browserslist's, in the project and the Podfile",
  async check({ tree, packageJson }) {
    const floor = browserFloors(packageJson.browserslist ?? []).get('ios_saf')
    if (floor === undefined) return [`${paths.packageJson}: the browserslist names no ios_saf floor`]
    const wanted = floor.toFixed(1)
    const lines: string[] = []
    const target = await tree.pbxproj(paths.pbxproj)
    for (const [owner, configurations] of [
      ['project', target.projectBuildSettings()],
      ['App', target.buildSettings()],
    ] as const) {
      for (const [configuration, settings] of configurations) {
        const value = settings.IPHONEOS_DEPLOYMENT_TARGET
        if (value !== undefined && String(value) !== wanted)
          lines.push(
            `${paths.pbxproj}: ${owner} ${configuration} IPHONEOS_DEPLOYMENT_TARGET is ${String(value)}; the browserslist's iOS is ${wanted}`,
          )
      }
    }
    const podfile = /^platform :ios, '([\d.]+)'/m.exec(await tree.read(paths.podfile))?.[1]
    if (podfile !== wanted)
      lines.push(
        `${paths.podfile}: platform :ios is ${podfile ?? 'missing'}; the browserslist's iOS is ${wanted}`,
      )
    return lines
  },
}

const webViewFloor: Rule = {
  name: "Android: the browserslist's Chromium as minWebViewVersion, with a page for older ones",
  async check({ tree, config, packageJson }) {
    const floor = browserFloors(packageJson.browserslist ?? []).get('chrome')
    if (floor === undefined) return [`${paths.packageJson}: the browserslist names no chrome floor`]
    const lines: string[] = []
    const version = config.android?.minWebViewVersion
    if (version !== floor)
      lines.push(
        `${paths.capacitorConfig}: android.minWebViewVersion is ${version ?? 'unset'}; the built code needs Chromium ${floor}`,
      )
    const page = config.server?.errorPath
    if (!page) lines.push(`${paths.capacitorConfig}: no server.errorPath; an older WebView shows a blank app`)
    else if (!tree.exists(`${paths.publicDir}/${page}`))
      lines.push(`${paths.capacitorConfig}: server.errorPath ${page} is not in ${paths.publicDir}/`)
    else {
      const html = await tree.read(`${paths.publicDir}/${page}`)
      for (const language of IOS_LANGUAGES) {
        if (!new RegExp(`<section lang="${language}"`).test(html))
          lines.push(`${paths.publicDir}/${page}: no section in ${language}`)
      }
      if (!html.includes('Android System WebView'))
        lines.push(`${paths.publicDir}/${page}: does not say to update Android System WebView`)
    }
    return lines
  },
}

/** The patterns of a .gitignore, without comments, blank lines and negations. */
function ignorePatterns(gitignore: string): string[] {
  return gitignore
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#') && !line.startsWith('!'))
}

/** Whether a pattern without a slash ignores a file by this name in any folder. */
function ignoresName(pattern: string, name: string): boolean {
  const glob = pattern.replace(/^\*\*\//, '')
  if (glob.includes('/')) return false
  const source = glob
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '[^/]*')
    .replace(/\?/g, '[^/]')
  return new RegExp(`^${source}$`).test(name)
}

const pushFiles: Rule = {
  name: "the push project's real files ignored, their mocks committed for debug builds",
  async check({ tree, config }) {
    const lines: string[] = []
    const patterns = ignorePatterns(await tree.read(paths.gitignore))
    for (const name of ['google-services.json', 'GoogleService-Info.plist']) {
      if (!patterns.some((p) => ignoresName(p, name)))
        lines.push(`${paths.gitignore}: does not ignore ${name} (the real push file)`)
    }
    for (const mock of [paths.androidPushMock, paths.iosPushMock]) {
      const name = mock.slice(mock.lastIndexOf('/') + 1)
      if (!tree.exists(mock)) lines.push(`${mock}: missing; debug builds need the mock push file`)
      if (patterns.some((p) => ignoresName(p, name)))
        lines.push(`${paths.gitignore}: ignores ${name}, which must be committed`)
    }
    if (tree.exists(paths.androidPushMock)) {
      const mock = JSON.parse(await tree.read(paths.androidPushMock)) as {
        client?: { client_info?: { android_client_info?: { package_name?: string } } }[]
      }
      const name = mock.client?.[0]?.client_info?.android_client_info?.package_name
      if (name !== config.appId)
        lines.push(
          `${paths.androidPushMock}: its package is ${name ?? 'missing'}, not the app's ${config.appId}`,
        )
    }
    if (!(await tree.read(paths.appGradle)).includes("from 'google-services.mock.json'"))
      lines.push(`${paths.appGradle}: debug builds do not fall back to google-services.mock.json`)
    const script = (await tree.pbxproj(paths.pbxproj)).scriptPhases().get('Push project file') ?? ''
    if (!script.includes('GoogleService-Info.mock.plist'))
      lines.push(
        `${paths.pbxproj}: no "Push project file" phase falling back to GoogleService-Info.mock.plist`,
      )
    return lines
  },
}

const exportCompliance: Rule = {
  name: 'iOS: export compliance answered and arm64 required',
  async check({ tree }) {
    const info = await tree.plist(paths.infoPlist)
    const lines: string[] = []
    if (info.ITSAppUsesNonExemptEncryption !== false)
      lines.push(
        `${paths.infoPlist}: ITSAppUsesNonExemptEncryption is not false; every upload would wait for the export question`,
      )
    const capabilities = Array.isArray(info.UIRequiredDeviceCapabilities)
      ? info.UIRequiredDeviceCapabilities
      : []
    if (!capabilities.includes('arm64') || capabilities.includes('armv7'))
      lines.push(
        `${paths.infoPlist}: UIRequiredDeviceCapabilities must be arm64 (found ${capabilities.join(', ')})`,
      )
    return lines
  },
}

export const RULES: readonly Rule[] = [
  wellFormed,
  networkSecurity,
  sdkLevels,
  channelSounds,
  backups,
  permissions,
  messagingDefaults,
  edgeToEdge,
  versions,
  transportSecurity,
  usageTexts,
  pushCapability,
  iosClips,
  splash,
  timeSensitive,
  alarmChannels,
  alarmVibration,
  nativeAlarmChannels,
  alarmChannelTexts,
  sceneLifeCycle,
  privacyManifest,
  iosFloor,
  webViewFloor,
  pushFiles,
  exportCompliance,
]

/**
 * Every broken rule of the copy of the repository at `root`, one line each; empty when all hold.
 * The channels are the app's own unless a test gives others.
 */
export async function checkNative(
  root: string,
  channels: readonly ChannelSetting[] = PUSH_CHANNELS,
): Promise<string[]> {
  const tree = new NativeTree(root)
  const packageJson = JSON.parse(await tree.read(paths.packageJson)) as PackageJson
  const { version } = packageJson
  const configModule = (await import(join(root, paths.capacitorConfig))) as { default: CapacitorConfig }
  const lines: string[] = []
  const manifest = await tree.xml(paths.manifest).catch((error: unknown) => {
    lines.push(`${paths.manifest}: ${error instanceof Error ? error.message : String(error)}`)
    return {}
  })
  const facts: Facts = {
    tree,
    version,
    adaptorHost: new URL(adaptorUrlFrom(await tree.buildEnv())).hostname,
    config: configModule.default,
    channels,
    packageJson,
    manifest,
    application: children(manifest, 'application')[0],
  }
  if (buildNumber(version) === undefined)
    lines.push(`${paths.packageJson}: version "${version}" is not major.minor.patch (each part below 100)`)
  for (const rule of RULES) {
    try {
      lines.push(...(await rule.check(facts)))
    } catch (error) {
      // A file the rule reads is missing or does not parse: that breaks the rule too.
      const message = error instanceof Error ? error.message : String(error)
      lines.push(`${message}; the rule "${rule.name}" cannot be checked`)
    }
  }
  return lines
}
