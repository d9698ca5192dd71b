/*
 * Breaks copies of the native projects one way at a time and checks that checkNative answers with
 * exactly the expected lines. A base copy of the tree is made once; brokenCopy copies it again for
 * each case and applies an edit, so the repository itself is never changed. Some cases pass an
 * altered channel table instead of, or along with, an edited file. The other groups ask git which
 * push and key files it ignores, try the escaping of androidString, and let writeNative repair a
 * stale copy until checkNative has nothing left to report.
 */
import { execFileSync } from 'node:child_process'
import { cp, mkdir, mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkNative } from '../../scripts/native/rules'
import { androidString } from '../../scripts/native/project'
import { writeNative } from '../../scripts/native/write'
import { adaptorUrlFrom } from '../../src/services/constants'
import { PUSH_CHANNELS, type ChannelSetting } from '../../src/services/pushService'

/**
 * The tests have to be started from the repository root: the git commands run in this folder, and
 * the files are copied from it.
 */
const repo = process.cwd()
/** The adaptor's address as the app's configuration gives it. */
const adaptor = new URL(adaptorUrlFrom({})).hostname

/**
 * These paths are relative to the root of a tree. They serve twice, joined to a copy's root for
 * the edit and word for word at the start of the expected lines, so the checker has to name files
 * in the same form.
 */
const manifest = 'android/app/src/main/AndroidManifest.xml'
const network = 'android/app/src/main/res/xml/network_security_config.xml'
const extraction = 'android/app/src/main/res/xml/data_extraction_rules.xml'
const fullBackup = 'android/app/src/main/res/xml/backup_rules.xml'
/**
 * A folder, not a file: cases join a clip's name to it, and a complaint about an absent clip names
 * the folder alone.
 */
const raw = 'android/app/src/main/res/raw'
const info = 'ios/App/App/Info.plist'
/**
 * Cases that take a file out of the app cut its entry from a list in this project file, matched by
 * a 24-digit hexadecimal id and a trailing comma. The file itself stays on disk, so such a case
 * shows that presence in the folder is not enough.
 */
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj'
const delegate = 'ios/App/App/AppDelegate.swift'
const sceneDelegate = 'ios/App/App/SceneDelegate.swift'
const entitlements = 'ios/App/App/App.entitlements'
const privacy = 'ios/App/App/PrivacyInfo.xcprivacy'
const podfile = 'ios/App/Podfile'
/**
 * The Capacitor configuration names this page without the public/ part, so the line about its
 * absence gives only webview-update.html.
 */
const webViewPage = 'public/webview-update.html'
const splashSet = 'ios/App/App/Assets.xcassets/Splash.imageset'
/**
 * The cases edit the Java and Swift sources as plain text, so reformatting those sources can make
 * a pattern stop matching. replace then throws, and the pattern here has to be brought into line.
 */
const alarmChannels = 'android/app/src/main/java/com/kelbro/app/AlarmChannels.java'
const mainActivity = 'android/app/src/main/java/com/kelbro/app/MainActivity.java'
const channelTexts = 'android/app/src/main/res/values/alarm_channels.xml'
/**
 * Android resource folders use the older code iw for Hebrew, while the iOS project uses he, as in
 * he.lproj.
 */
const hebrewChannelTexts = 'android/app/src/main/res/values-iw/alarm_channels.xml'

/**
 * Parent of everything the tests write: the untouched copy in `tree` and one folder for each
 * broken copy.
 */
let base: string
/**
 * Set anew by each call of brokenCopy; the tests go by the path it returns.
 */
let work: string

/** The files the rules read: the committed native projects, the clips, the configuration. */
function treeFiles(): string[] {
  // Lists the tracked files together with new ones not yet added, but leaves out whatever git
  // ignores, such as build output, the real push files and a developer's .env.local. A tracked
  // file that was deleted from the working folder is still listed, and copying it would then fail.
  const listed = execFileSync(
    'git',
    [
      'ls-files',
      '-co',
      '--exclude-standard',
      'android',
      'ios',
      'src/assets/audio',
      'package.json',
      'capacitor.config.ts',
      '.env',
      '.gitignore',
      'index.html',
      'public/webview-update.html',
    ],
    { cwd: repo, encoding: 'utf8' },
  )
  // The output ends with a line break, so the last piece is an empty string. Left in, it would
  // join to the repository root itself and copy the whole folder, node_modules included.
  return listed.split('\n').filter(Boolean)
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'native-check-'))
  // cp creates the parent folders of its target, so the listed files can be copied in whatever
  // order git gives them.
  for (const file of treeFiles()) {
    await cp(join(repo, file), join(base, 'tree', file), { recursive: true })
  }
})

afterAll(async () => {
  // Copies are not removed after each case, so this one call clears them all together with the
  // base tree. With `force`, a folder that is already gone is no error.
  await rm(base, { recursive: true, force: true })
})

/** A fresh copy of the tree with `edit` applied. */
async function brokenCopy(edit: (root: string) => Promise<void>): Promise<string> {
  // The suffix is the base-36 digits after "0.", so a random value of 0.5, written "0.i", gives
  // case-i. Each case needs a folder of its own, or one edit would show up in the next check.
  work = join(base, `case-${Math.random().toString(36).slice(2)}`)
  await cp(join(base, 'tree'), work, { recursive: true })
  // The edit runs only after the copy is complete and sees only the copy, so `tree` stays as it
  // was for the next case.
  await edit(work)
  return work
}

/**
 * Gives back an edit instead of performing it. The table of cases is built while the tests are
 * being collected, before beforeAll has made any copy, so the root can be supplied only later.
 */
function replace(file: string, from: string | RegExp, to: string): (root: string) => Promise<void> {
  return async (root) => {
    const path = join(root, file)
    const before = await readFile(path, 'utf8')
    // A string pattern changes only its first occurrence, and so does a regular expression without
    // the g flag. Some cases count on this: changing one deployment target leaves the other
    // configurations correct. Dollar signs in `to` are special, so '$3$2$1' puts three captured
    // groups in reverse order.
    const after = before.replace(from, to)
    // Guards the cases against going stale: when the committed file no longer holds the pattern,
    // the case stops here with the file's name instead of checking an unbroken tree. A replacement
    // equal to the text it replaces throws as well.
    if (after === before) throw new Error(`${file}: nothing to replace for ${String(from)}`)
    await writeFile(path, after)
  }
}

/**
 * Replaces the whole file or creates it, along with its folder. Unlike replace it does not compare
 * with what was there, so it also suits files that a copy may not contain, such as .env.
 */
function write(file: string, content: string): (root: string) => Promise<void> {
  return async (root) => {
    await mkdir(dirname(join(root, file)), { recursive: true })
    await writeFile(join(root, file), content)
  }
}

/**
 * Builds a new array and a new object for the changed channel, so the shared PUSH_CHANNELS stays
 * untouched for later cases. A field in `change` replaces the old one whole: a new vibration list
 * is not merged with the old list. An id that matches nothing gives an unchanged table.
 */
const changedChannel = (id: string, change: Partial<ChannelSetting>): ChannelSetting[] =>
  PUSH_CHANNELS.map((channel) => (channel.id === id ? { ...channel, ...change } : channel))
const defaultChannel = (change: Partial<ChannelSetting>) => changedChannel('default', change)

describe('native:check', () => {
  it('passes on the committed projects', async () => {
    // Checks the repository itself, not a copy. As long as this passes, the lines a case below
    // gets can be put down to its edit.
    expect(await checkNative(repo)).toEqual([])
  })

  const cases: [string, (root: string) => Promise<void>, string[], ChannelSetting[]?][] = [
    [
      'cleartext beyond the adaptor',
      replace(network, '</domain>', '</domain>\n        <domain>example.com</domain>'),
      [`${network}: cleartext allowed for example.com; only the adaptor (${adaptor}) may use plain HTTP`],
    ],
    [
      'a base config that permits cleartext',
      replace(
        network,
        '<base-config cleartextTrafficPermitted="false">',
        '<base-config cleartextTrafficPermitted="true">',
      ),
      [`${network}: the base config must set cleartextTrafficPermitted="false"`],
    ],
    [
      'no network-security config in the manifest',
      replace(manifest, /\s*android:networkSecurityConfig="[^"]*"/, ''),
      [`${manifest}: no android:networkSecurityConfig file; the adaptor's page (${adaptor}) needs one`],
    ],
    [
      'cleartext switched on for the whole app',
      replace(
        manifest,
        'android:allowBackup="true"',
        'android:allowBackup="true"\n        android:usesCleartextTraffic="true"',
      ),
      [`${manifest}: android:usesCleartextTraffic="true" allows plain HTTP to every address`],
    ],
    [
      'an adaptor address from .env that the config does not allow',
      write('.env', 'VITE_ADAPTOR_URL=http://10.20.30.40/\n'),
      [
        `${network}: cleartext allowed for ${adaptor}; only the adaptor (10.20.30.40) may use plain HTTP`,
        `${network}: no cleartext exception for the adaptor (10.20.30.40)`,
      ],
    ],
    [
      'a resource file that is not well-formed XML',
      replace(fullBackup, '</full-backup-content>', '</full-backup-contents>'),
      [
        `${fullBackup}: not well-formed XML: Expected closing tag 'full-backup-content' (opened in line 8, col 1) instead of closing tag 'full-backup-contents'. (line 11)`,
        `${fullBackup}: Expected closing tag 'full-backup-content' (opened in line 8, col 1) instead of closing tag 'full-backup-contents'.:11:1; the rule "the secrets stay out of backups and device transfers" cannot be checked`,
      ],
    ],
    [
      'an entitlements file that is no property list',
      write('ios/App/App/App.entitlements', 'aps-environment = development'),
      [
        'ios/App/App/App.entitlements: missing root element; the rule "iOS: push entitlement, background mode and the token hand-over" cannot be checked',
        'ios/App/App/App.entitlements: missing root element; the rule "iOS: alarm pushes may break through Focus" cannot be checked',
      ],
    ],
    [
      'a target below 36',
      replace('android/variables.gradle', 'targetSdkVersion = 36', 'targetSdkVersion = 35'),
      ['android/variables.gradle: targetSdkVersion is 35; the stores take 36 or higher'],
    ],
    [
      'a Gradle plugin that predates API 36',
      replace('android/build.gradle', /gradle:8\.\d+\.\d+/, 'gradle:8.7.2'),
      ['android/build.gradle: Android Gradle plugin 8.7.2 does not support API 36; use 8.13.0 or later'],
    ],
    [
      'a Gradle wrapper too old for the plugin',
      replace(
        'android/gradle/wrapper/gradle-wrapper.properties',
        /gradle-[\d.]+-all\.zip/,
        'gradle-8.13-all.zip',
      ),
      [
        'android/gradle/wrapper/gradle-wrapper.properties: Gradle 8.13 is too old for Android Gradle plugin 8.13.0; it needs 8.14.3',
      ],
    ],
    [
      'a channel clip missing from res/raw',
      async (root) => unlink(join(root, raw, 'default_sound.mp3')),
      [`${raw}: no default_sound.mp3 for the channel clip default.mp3 (run npm run cap:sync)`],
    ],
    [
      'a clip in res/raw that is not the app clip',
      write(`${raw}/alarm.mp3`, 'not the alarm'),
      [`${raw}/alarm.mp3: differs from src/assets/audio/alarm.mp3 (run npm run cap:sync)`],
    ],
    [
      'a channel sound that cannot be a resource name',
      async (root) => cp(join(root, raw, 'default_sound.mp3'), join(root, raw, 'default.mp3')),
      [
        'src/services/pushService.ts: channel "default" has the sound "default", not a legal Android resource name',
      ],
      defaultChannel({ sound: 'default' }),
    ],
    [
      'a channel without vibration',
      async () => undefined,
      ['src/services/pushService.ts: channel "default" does not vibrate'],
      defaultChannel({ vibration: [] }),
    ],
    [
      'a secret file left in device transfers',
      replace(
        extraction,
        /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" \/>/,
        '$1',
      ),
      [
        `${extraction}: <device-transfer> does not exclude WSSecureStorageSharedPreferences.xml (secure storage)`,
      ],
    ],
    [
      'Preferences left in the old backups',
      replace(fullBackup, /<exclude domain="sharedpref" path="CapacitorStorage.xml" \/>/, ''),
      [`${fullBackup}: CapacitorStorage.xml (Preferences) is not excluded from backups`],
    ],
    [
      'no notification permission',
      replace(manifest, /\s*<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''),
      [`${manifest}: no <uses-permission> android.permission.POST_NOTIFICATIONS`],
    ],
    [
      'no biometric permission',
      replace(manifest, /\s*<uses-permission android:name="android.permission.USE_BIOMETRIC" \/>/, ''),
      [`${manifest}: no <uses-permission> android.permission.USE_BIOMETRIC`],
    ],
    [
      'no Face ID usage text',
      replace(info, /\s*<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      [`${info}: no NSFaceIDUsageDescription`],
    ],
    [
      'a default channel the app does not create',
      replace(manifest, 'android:value="default"', 'android:value="urgent"'),
      [`${manifest}: the default notification channel "urgent" is none of the app's channels`],
    ],
    [
      'a coloured notification icon',
      replace('android/app/src/main/res/drawable/ic_stat_kelbro.xml', '#FFFFFFFF', '#FF1F6FD1'),
      [
        'android/app/src/main/res/drawable/ic_stat_kelbro.xml: a notification icon is white on transparent; found #FF1F6FD1',
      ],
    ],
    [
      "Capacitor 7's edge-to-edge option",
      replace('capacitor.config.ts', '  android: {', "  android: {\n    adjustMarginsForEdgeToEdge: 'auto',"),
      [
        'capacitor.config.ts: android.adjustMarginsForEdgeToEdge is gone in Capacitor 8; set plugins.SystemBars.insetsHandling',
      ],
    ],
    [
      'system bars left to the page',
      replace('capacitor.config.ts', "insetsHandling: 'native'", "insetsHandling: 'disable'"),
      [
        'capacitor.config.ts: plugins.SystemBars.insetsHandling is "disable"; from Android 15 the app would lie under the system bars',
      ],
    ],
    [
      'a viewport without viewport-fit=cover',
      replace('index.html', ', viewport-fit=cover', ''),
      [
        'index.html: the viewport lacks viewport-fit=cover; the safe-area insets the screens keep clear of would be 0',
      ],
    ],
    [
      'a new version in package.json only',
      replace('package.json', /"version": "[^"]+"/, '"version": "1.2.3"'),
      [
        'android/app/build.gradle: versionName is 1.0.0, package.json says 1.2.3 (run npm run cap:sync)',
        'android/app/build.gradle: versionCode is 10000, 1.2.3 makes 10203 (run npm run cap:sync)',
        `${pbxproj}: Debug MARKETING_VERSION is 1.0.0, package.json says 1.2.3 (run npm run cap:sync)`,
        `${pbxproj}: Debug CURRENT_PROJECT_VERSION is 10000, 1.2.3 makes 10203 (run npm run cap:sync)`,
        `${pbxproj}: Release MARKETING_VERSION is 1.0.0, package.json says 1.2.3 (run npm run cap:sync)`,
        `${pbxproj}: Release CURRENT_PROJECT_VERSION is 10000, 1.2.3 makes 10203 (run npm run cap:sync)`,
      ],
    ],
    [
      'arbitrary loads on iOS',
      replace(
        info,
        '<key>NSAllowsLocalNetworking</key>',
        '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t\t<key>NSAllowsLocalNetworking</key>',
      ),
      [`${info}: NSAllowsArbitraryLoads lets every address use plain HTTP`],
    ],
    [
      'no local networking on iOS',
      replace(info, /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/, ''),
      [`${info}: NSAllowsLocalNetworking is not set; the adaptor (${adaptor}) is unreachable`],
    ],
    [
      'a usage text missing in Hebrew',
      write('ios/App/App/he.lproj/InfoPlist.strings', '/* nothing */\n'),
      [
        'ios/App/App/he.lproj/InfoPlist.strings: no NSLocalNetworkUsageDescription',
        'ios/App/App/he.lproj/InfoPlist.strings: no NSFaceIDUsageDescription',
      ],
    ],
    [
      'Hebrew missing from the localisations',
      replace(info, /<string>he<\/string>\s*/, ''),
      [`${info}: CFBundleLocalizations lacks he`],
    ],
    [
      'no remote-notification background mode',
      replace(info, '<string>remote-notification</string>', '<string>audio</string>'),
      [`${info}: UIBackgroundModes lacks remote-notification`],
    ],
    [
      'no push entitlement wired in the project',
      replace(pbxproj, /\s*CODE_SIGN_ENTITLEMENTS = [^;]+;/g, ''),
      [
        `${pbxproj}: Debug has no CODE_SIGN_ENTITLEMENTS file`,
        `${pbxproj}: Release has no CODE_SIGN_ENTITLEMENTS file`,
      ],
    ],
    [
      "the push project's file left out of the bundle",
      replace(pbxproj, /\s*[0-9A-F]{24} \/\* GoogleService-Info\.plist in Resources \*\/,/, ''),
      [`${pbxproj}: GoogleService-Info.plist (the push project's file) is not a resource of the App target`],
    ],
    [
      'the APNs token kept from the messaging plugin',
      replace(
        delegate,
        'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
        '',
      ),
      [
        `${delegate}: didRegisterForRemoteNotificationsWithDeviceToken does not post .capacitorDidRegisterForRemoteNotifications to the messaging plugin`,
      ],
    ],
    [
      'no playback audio session',
      replace(delegate, /try\? AVAudioSession[^\n]*\n/, ''),
      [`${delegate}: no .playback audio session; the alarm clip would stay silent on silent mode`],
    ],
    [
      'an .aiff clip left out of the bundle',
      replace(pbxproj, /\s*[0-9A-F]{24} \/\* fire\.aiff in Resources \*\/,/, ''),
      [`${pbxproj}: fire.aiff is not a resource of the App target`],
    ],
    [
      'an .aiff clip missing from the project folder',
      async (root) => unlink(join(root, 'ios/App/App/on.aiff')),
      ['ios/App/App: no on.aiff (run npm run cap:sync)'],
    ],
    [
      'no dark splash on either phone',
      async (root) => {
        // The whole night folder goes, so `recursive` is needed; the Android and iOS halves of
        // this case each bring a line of their own.
        await rm(join(root, 'android/app/src/main/res/drawable-night'), { recursive: true })
        // The g flag turns every dark entry to light; with a single one left, the image set would
        // still offer a dark splash. replace only builds the edit, so it has to be called with the
        // root and awaited.
        await replace(`${splashSet}/Contents.json`, /"value": "dark"/g, '"value": "light"')(root)
      },
      [
        'android/app/src/main/res/drawable-night: no splash.png (run npm run icons)',
        `${splashSet}/Contents.json: no dark splash image (run npm run icons)`,
      ],
    ],
    [
      'no time-sensitive entitlement',
      replace(
        entitlements,
        /\s*<key>com\.apple\.developer\.usernotifications\.time-sensitive<\/key>\s*<true\/>/,
        '',
      ),
      [
        `${entitlements}: com.apple.developer.usernotifications.time-sensitive is not true (Debug); an alarm push waits behind Focus`,
        `${entitlements}: com.apple.developer.usernotifications.time-sensitive is not true (Release); an alarm push waits behind Focus`,
      ],
    ],
    [
      'a burglary channel of default importance, hidden on the lock screen',
      async () => undefined,
      [
        'src/services/pushService.ts: channel "alarm" has importance 3; an alarm needs 4 (high: sound and heads-up)',
        'src/services/pushService.ts: channel "alarm" has visibility 0; an alarm shows in full on the lock screen (1, public)',
      ],
      changedChannel('alarm', { importance: 3, visibility: 0 }),
    ],
    [
      'no fire channel',
      async () => undefined,
      ['src/services/pushService.ts: no channel "fire"'],
      PUSH_CHANNELS.filter((c) => c.id !== 'fire'),
    ],
    [
      'native alarm channels of default importance, private on the lock screen',
      async (root) => {
        // Both edits rewrite the same file, so each is awaited before the next starts. Run side by
        // side, they would read the same text, and the later write would undo the earlier one.
        await replace(
          alarmChannels,
          'NotificationManager.IMPORTANCE_HIGH',
          'NotificationManager.IMPORTANCE_DEFAULT',
        )(root)
        await replace(
          alarmChannels,
          'Notification.VISIBILITY_PUBLIC',
          'Notification.VISIBILITY_PRIVATE',
        )(root)
      },
      [
        `${alarmChannels}: the alarm channels are not made with NotificationManager.IMPORTANCE_HIGH (sound and heads-up)`,
        `${alarmChannels}: the alarm channels do not ask for Notification.VISIBILITY_PUBLIC on the lock screen`,
      ],
    ],
    [
      'a fire channel that vibrates like the burglary one',
      async () => undefined,
      [
        'src/services/pushService.ts: channel "alarm" vibrates like "fire"; an alarm is told by a pattern of its own',
        'src/services/pushService.ts: channel "fire" vibrates like "alarm"; an alarm is told by a pattern of its own',
        `${alarmChannels}: channel "fire" vibrates 0, 700, 200, 200, 400, 700, 200, 200, 400, 700, 200, 200; src/services/pushService.ts says 0, 500, 1000, 500, 1000, 500`,
      ],
      changedChannel('fire', { vibration: [0, 500, 1000, 500, 1000, 500] }),
    ],
    [
      'a native burglary pattern out of step with the table',
      replace(alarmChannels, 'BURGLARY_VIBRATION = { 0, 500, 1000,', 'BURGLARY_VIBRATION = { 0, 500, 500,'),
      [
        `${alarmChannels}: channel "alarm" vibrates 0, 500, 500, 500, 1000, 500; src/services/pushService.ts says 0, 500, 1000, 500, 1000, 500`,
      ],
    ],
    [
      'the burglary channel made under an id the cloud does not name',
      replace(
        alarmChannels,
        '"alarm", R.string.channel_alarm_name',
        '"burglary", R.string.channel_alarm_name',
      ),
      [
        `${alarmChannels}: no channel "alarm"`,
        `${alarmChannels}: channel "burglary" is none of the alarm channels the cloud names (alarm, fire)`,
        `${alarmChannels}: channel "burglary" takes its name from R.string.channel_alarm_name, not R.string.channel_burglary_name`,
        `${alarmChannels}: channel "burglary" takes its description from R.string.channel_alarm_description, not R.string.channel_burglary_description`,
      ],
    ],
    [
      'a native fire channel with the burglary clip',
      replace(
        alarmChannels,
        'R.string.channel_fire_description, "fire"',
        'R.string.channel_fire_description, "alarm"',
      ),
      [`${alarmChannels}: channel "fire" sounds "alarm"; src/services/pushService.ts says "fire"`],
    ],
    [
      'alarm channels made once the web app has started',
      replace(
        mainActivity,
        /(AlarmChannels\.create\(this\);)(\s*)(super\.onCreate\(savedInstanceState\);)/,
        '$3$2$1',
      ),
      [
        `${mainActivity}: onCreate does not make the alarm channels (AlarmChannels.create) before super.onCreate starts the web app`,
      ],
    ],
    [
      'no native alarm channels',
      async (root) => unlink(join(root, alarmChannels)),
      [`${alarmChannels}: missing; the alarm channels would vibrate in the phone's own pattern`],
    ],
    [
      'no Android 7 guard while the app runs there',
      replace(
        alarmChannels,
        /\s*if \(Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.O\) \{\s*return;\s*\}/,
        '',
      ),
      [
        `${alarmChannels}: no Build.VERSION.SDK_INT < Build.VERSION_CODES.O guard; minSdkVersion 24 lets the app run on Android 7, which has no channels`,
      ],
    ],
    [
      'an Android 8 guard that a minSdkVersion of 26 leaves without use',
      replace('android/variables.gradle', 'minSdkVersion = 24', 'minSdkVersion = 26'),
      [`${alarmChannels}: the Android 8 guard never returns with minSdkVersion 26; remove it`],
    ],
    [
      'channel texts missing in English and out of step in Hebrew',
      async (root) => {
        // The two languages fail in different ways on purpose: the English file is gone, while the
        // Hebrew one is there with a different text, and each way has its own wording in the
        // expected lines.
        await unlink(join(root, channelTexts))
        // Drops the first of the two words but keeps the closing tag, so the file is still
        // well-formed XML and only its content disagrees with the catalogue.
        await replace(hebrewChannelTexts, 'אזעקת שריפה</string>', 'שריפה</string>')(root)
      },
      [
        `${channelTexts}: missing (run npm run cap:sync)`,
        `${hebrewChannelTexts}: differs from the catalogue's pushChannel texts (run npm run cap:sync)`,
      ],
    ],
    [
      'no scene manifest',
      replace(
        info,
        /\s*<key>UIApplicationSceneManifest<\/key>\s*<dict>[\s\S]*?<\/array>\s*<\/dict>\s*<\/dict>/,
        '',
      ),
      [
        `${info}: no UIApplicationSceneManifest naming $(PRODUCT_MODULE_NAME).SceneDelegate; built with the iOS 27 SDK the app stops at launch`,
      ],
    ],
    [
      'a scene delegate that keeps URLs from Capacitor',
      replace(sceneDelegate, 'SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)', ''),
      [`${sceneDelegate}: openURLContexts does not hand over to Capacitor's SceneDelegateProxy`],
    ],
    [
      'a scene delegate the target does not compile',
      replace(pbxproj, /\s*[0-9A-F]{24} \/\* SceneDelegate\.swift in Sources \*\/,/, ''),
      [`${pbxproj}: SceneDelegate.swift is not compiled into the App target`],
    ],
    [
      'an app delegate that does not name the scene delegate',
      replace(delegate, 'config.delegateClass = SceneDelegate.self', ''),
      [`${delegate}: configurationForConnecting does not name SceneDelegate`],
    ],
    [
      'no UserDefaults reason in the privacy manifest',
      replace(privacy, /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>[\s\S]*?<\/dict>/, ''),
      [`${privacy}: no NSPrivacyAccessedAPICategoryUserDefaults, which @capacitor/preferences uses`],
    ],
    [
      'a privacy manifest with a wrong reason and tracking on',
      async (root) => {
        // Only the reason changes and the entry for the API stays. The expected line therefore
        // says that the entry lacks the reason, not that there is no entry, as in the case before.
        await replace(privacy, 'CA92.1', '1C8F.1')(root)
        // The line about tracking is expected first although this edit comes second: the expected
        // lines follow the checker's order, not that of the edits.
        await replace(
          privacy,
          /<key>NSPrivacyTracking<\/key>\s*<false\/>/,
          '<key>NSPrivacyTracking</key>\n\t<true/>',
        )(root)
      },
      [
        `${privacy}: NSPrivacyTracking is not false`,
        `${privacy}: NSPrivacyAccessedAPICategoryUserDefaults lacks the reason CA92.1 (@capacitor/preferences)`,
      ],
    ],
    [
      'a privacy manifest left out of the bundle',
      replace(pbxproj, /\s*[0-9A-F]{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      [`${pbxproj}: PrivacyInfo.xcprivacy is not a resource of the App target`],
    ],
    [
      'no privacy manifest',
      async (root) => unlink(join(root, privacy)),
      ['ios/App/App: no PrivacyInfo.xcprivacy; the App Store refuses the upload'],
    ],
    [
      'an older deployment target in one configuration and the Podfile',
      async (root) => {
        // Only the first occurrence changes, which is the project's Debug configuration. The other
        // configurations keep 16.0, so one line is expected for this file.
        await replace(
          pbxproj,
          'IPHONEOS_DEPLOYMENT_TARGET = 16.0;',
          'IPHONEOS_DEPLOYMENT_TARGET = 14.0;',
        )(root)
        // The Podfile gets 15.0 and not 14.0 as above, so each expected line shows which file its
        // number was read from.
        await replace(podfile, "platform :ios, '16.0'", "platform :ios, '15.0'")(root)
      },
      [
        `${pbxproj}: project Debug IPHONEOS_DEPLOYMENT_TARGET is 14.0; the browserslist's iOS is 16.0`,
        `${podfile}: platform :ios is 15.0; the browserslist's iOS is 16.0`,
      ],
    ],
    [
      'a browserslist raised above the native projects',
      async (root) => {
        // Here the native files stay as they are and the requirement moves. Raising iOS from 16 to
        // 17 leaves Debug and Release behind at both project and App level, and the Podfile too,
        // which makes five lines.
        await replace('package.json', '"ios_saf >= 16"', '"ios_saf >= 17"')(root)
        // Raising Chrome from 102 to 111 adds the sixth line, about minWebViewVersion. This edit
        // reads package.json again, so the iOS edit must already be written.
        await replace('package.json', '"chrome >= 102"', '"chrome >= 111"')(root)
      },
      [
        `${pbxproj}: project Debug IPHONEOS_DEPLOYMENT_TARGET is 16.0; the browserslist's iOS is 17.0`,
        `${pbxproj}: project Release IPHONEOS_DEPLOYMENT_TARGET is 16.0; the browserslist's iOS is 17.0`,
        `${pbxproj}: App Debug IPHONEOS_DEPLOYMENT_TARGET is 16.0; the browserslist's iOS is 17.0`,
        `${pbxproj}: App Release IPHONEOS_DEPLOYMENT_TARGET is 16.0; the browserslist's iOS is 17.0`,
        `${podfile}: platform :ios is 16.0; the browserslist's iOS is 17.0`,
        'capacitor.config.ts: android.minWebViewVersion is 102; the built code needs Chromium 111',
      ],
    ],
    [
      'no minWebViewVersion',
      replace('capacitor.config.ts', /\s*minWebViewVersion: \d+,/, ''),
      ['capacitor.config.ts: android.minWebViewVersion is unset; the built code needs Chromium 102'],
    ],
    [
      'an error page in Hebrew only',
      replace(webViewPage, '<section lang="en"', '<section'),
      [`${webViewPage}: no section in en`],
    ],
    [
      'an error page that is not there',
      async (root) => unlink(join(root, webViewPage)),
      ['capacitor.config.ts: server.errorPath webview-update.html is not in public/'],
    ],
    [
      'the real push files no longer ignored',
      replace('.gitignore', /\ngoogle-services\.json\nGoogleService-Info\.plist\n/, '\n'),
      [
        '.gitignore: does not ignore google-services.json (the real push file)',
        '.gitignore: does not ignore GoogleService-Info.plist (the real push file)',
      ],
    ],
    [
      'the mocks ignored along with every JSON and property list',
      async (root) => {
        await replace('.gitignore', '*.log\n', '*.log\n*.json\n**/*.plist\n')(root)
      },
      [
        '.gitignore: ignores google-services.mock.json, which must be committed',
        '.gitignore: ignores GoogleService-Info.mock.plist, which must be committed',
      ],
    ],
    [
      'no mock push files, and no fallback in either build',
      async (root) => {
        // Four separate faults in one tree: both mock files are gone, and neither build names its
        // mock any longer. Four lines are expected, so a check that finds a mock absent must not
        // keep the build files from being checked.
        await unlink(join(root, 'android/app/google-services.mock.json'))
        await unlink(join(root, 'ios/App/App/GoogleService-Info.mock.plist'))
        // The copy step stays in the Gradle file but names the real file as its source, so it is
        // the name that has to be noticed.
        await replace(
          'android/app/build.gradle',
          "from 'google-services.mock.json'",
          "from 'google-services.json'",
        )(root)
        // The trailing comma makes the pattern match the phase's entry in a list of phases. The
        // phase's own definition stays in the file, so the checker must not be content with
        // finding its name somewhere.
        await replace(pbxproj, /\s*[0-9A-F]{24} \/\* Push project file \*\/,/, '')(root)
      },
      [
        'android/app/google-services.mock.json: missing; debug builds need the mock push file',
        'ios/App/App/GoogleService-Info.mock.plist: missing; debug builds need the mock push file',
        'android/app/build.gradle: debug builds do not fall back to google-services.mock.json',
        `${pbxproj}: no "Push project file" phase falling back to GoogleService-Info.mock.plist`,
      ],
    ],
    [
      "a mock for another app's package",
      replace('android/app/google-services.mock.json', '"com.kelbro.app"', '"com.getcapacitor.app"'),
      [
        "android/app/google-services.mock.json: its package is com.getcapacitor.app, not the app's com.kelbro.app",
      ],
    ],
    [
      'no export-compliance answer and the template armv7',
      async (root) => {
        // Key and value go together, because a property list dictionary is a run of pairs. A value
        // left without its key would spoil the file, and the case would then fail for another
        // reason.
        await replace(info, /\s*<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, '')(root)
        // This replaces the architecture instead of removing it, so the expected line can quote
        // the value found, armv7.
        await replace(info, '<string>arm64</string>', '<string>armv7</string>')(root)
      },
      [
        `${info}: ITSAppUsesNonExemptEncryption is not false; every upload would wait for the export question`,
        `${info}: UIRequiredDeviceCapabilities must be arm64 (found armv7)`,
      ],
    ],
  ]

  // The runner spreads each row over the parameters. A row without a fourth entry leaves
  // `channels` undefined, and an undefined argument makes a default parameter apply, just as when
  // it is left out.
  it.each(cases)('fails on %s with its line', async (_name, edit, lines, channels) => {
    const root = await brokenCopy(edit)
    // The comparison covers the number of lines, their wording and their order. An edit that trips
    // a second rule by accident therefore fails its case, and rewording a message in the checker
    // means changing it here too.
    expect(await checkNative(root, channels)).toEqual(lines)
  })
})

describe('the push files in git', () => {
  // Puts the question to git itself, against the repository's real ignore rules and not a copy.
  // The path need not exist, so the real push files can be asked about on a machine that has none.
  const ignored = (path: string) => {
    try {
      // Git exits with 0 when the path is ignored and with 1 when it is not, and -q keeps it from
      // printing anything. Without --no-index git would never call a tracked file ignored, so a
      // pattern that catches the committed mocks would go unnoticed.
      execFileSync('git', ['check-ignore', '-q', '--no-index', path], { cwd: repo })
      return true
    } catch {
      // execFileSync throws on any exit code other than 0, so "not ignored" arrives here as an
      // exception.
      return false
    }
  }

  // The two rows with false keep the patterns narrow: they must catch the real push files, also in
  // a folder such as src/debug, without catching the mock names beside them.
  it.each([
    ['android/app/google-services.json', true],
    ['android/app/src/debug/google-services.json', true],
    ['ios/App/App/GoogleService-Info.plist', true],
    ['android/app/google-services.mock.json', false],
    ['ios/App/App/GoogleService-Info.mock.plist', false],
    ['android/app/release.keystore', true],
    ['android/upload-key.jks', true],
    ['.env.local', true],
  ])('%s is ignored: %s', (path, expected) => {
    expect(ignored(path)).toBe(expected)
  })
})

describe('cap:sync', () => {
  // Two kinds of escaping meet here. Quotes, apostrophes, backslashes and a leading @ get a
  // backslash for Android's resource format, while & and < become XML entities. A question mark in
  // the middle of a text stays as it is. The literals double each backslash, so the file holds
  // Kelbro\'s with a single one.
  it.each([
    ['Fire alarm', 'Fire alarm'],
    ["Kelbro's alarm", "Kelbro\\'s alarm"],
    ['"Fire"', '\\"Fire\\"'],
    ['@home or ?away', '\\@home or ?away'],
    ['Fire & smoke <3', 'Fire &amp; smoke &lt;3'],
    ['back\\slash', 'back\\\\slash'],
  ])('writes the text %j into the channel resources as %j', (text, resource) => {
    expect(androidString(text)).toBe(resource)
  })

  it('brings a new version, changed clips and channel texts into both projects, after which the check holds', async () => {
    // Makes the copy stale in several independent ways, so that one run of writeNative has to
    // repair versions, clips and texts together.
    const root = await brokenCopy(async (copy) => {
      await replace('package.json', /"version": "[^"]+"/, '"version": "2.3.4"')(copy)
      // One clip is removed and the other, in the next line, keeps its name but gets wrong
      // content. A writer that only filled in absent files would leave the second one stale.
      await unlink(join(copy, raw, 'default_sound.mp3'))
      await writeFile(join(copy, 'ios/App/App/fire.aiff'), 'stale')
      // The whole values-iw folder goes, not just the file in it, so writeNative has to cope with
      // a target folder that does not exist.
      await rm(join(copy, dirname(hebrewChannelTexts)), { recursive: true })
    })
    // Six version lines, the two clips and the Hebrew channel texts.
    expect(await checkNative(root)).toHaveLength(9)
    // The build number packs the version into one integer: 2 × 10000 + 3 × 100 + 4 = 20304. In the
    // same way 1.2.3 makes 10203 in the cases above. This call changes the copy, so the count of
    // nine lines has to be taken before it.
    expect(await writeNative(root)).toEqual({ version: '2.3.4', build: 20304 })
    // The same copy is checked again without any further edit, so an empty list shows that the
    // writer and the checker agree on what the projects should hold.
    expect(await checkNative(root)).toEqual([])
    // Reads the Gradle file directly, so the result does not rest on the checker alone. The
    // pattern accepts any line break and indentation between the two settings, and the escaped
    // dots match only real dots.
    expect(await readFile(join(root, 'android/app/build.gradle'), 'utf8')).toMatch(
      /versionCode 20304\s+versionName "2\.3\.4"/,
    )
  })
})
