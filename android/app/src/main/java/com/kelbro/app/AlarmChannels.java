package com.kelbro.app;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ContentResolver;
import android.content.Context;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import androidx.annotation.RequiresApi;
import androidx.annotation.StringRes;

/**
 * The fire and burglary ("alarm") notification channels, made here before the web app runs so that
 * each vibrates in a pattern of its own: the messaging plugin, through which the web app makes the
 * app's channels, can only switch a channel's vibration on (the phone's own pattern).
 *
 * Android keeps a channel's importance, visibility, sound and vibration as first created. When the
 * web app later creates a channel of the same id through the plugin, Android only takes its name
 * and description (in the phone's language) and would only lower its importance, which the web
 * app's high importance does not. The ids, sounds and patterns are those of the app's channel
 * table (src/services/pushService.ts), which `npm run native:check` holds this file to; the names
 * and descriptions are the catalogue's, written into the resources by `npm run cap:sync`.
 */
final class AlarmChannels {

    /** A fire: a long and a short pulse on the in-app siren's 1.5 s beat, three times. */
    static final long[] FIRE_VIBRATION = { 0, 700, 200, 200, 400, 700, 200, 200, 400, 700, 200, 200 };

    /** A burglary: the in-app siren's beat, 500 ms every 1.5 s, three times. */
    static final long[] BURGLARY_VIBRATION = { 0, 500, 1000, 500, 1000, 500 };

    private AlarmChannels() {}

    /**
     * Makes the two channels; where they exist, Android takes only their names and descriptions
     * again. Android 7 has no channels.
     */
    static void create(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return;
        }
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        manager.createNotificationChannel(
            channel(context, "fire", R.string.channel_fire_name, R.string.channel_fire_description, "fire", FIRE_VIBRATION)
        );
        manager.createNotificationChannel(
            channel(context, "alarm", R.string.channel_alarm_name, R.string.channel_alarm_description, "alarm", BURGLARY_VIBRATION)
        );
    }

    /**
     * A channel of high importance (sound and a heads-up banner), shown in full on the lock screen,
     * with the light on, the clip of `sound` from res/raw and its own vibration. The clip's
     * attributes are those the messaging plugin gives the app's other channels.
     */
    @RequiresApi(Build.VERSION_CODES.O)
    private static NotificationChannel channel(
        Context context,
        String id,
        @StringRes int name,
        @StringRes int description,
        String sound,
        long[] vibration
    ) {
        NotificationChannel channel = new NotificationChannel(id, context.getString(name), NotificationManager.IMPORTANCE_HIGH);
        channel.setDescription(context.getString(description));
        // Android gives a channel an app makes the lock-screen visibility the person chose, whatever
        // is asked here; where that hides sensitive content, an alarm shows in full if its push is public.
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        channel.enableLights(true);
        // A pattern switches the channel's vibration on as well.
        channel.setVibrationPattern(vibration);
        AudioAttributes attributes = new AudioAttributes.Builder()
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .setUsage(AudioAttributes.USAGE_NOTIFICATION)
            .build();
        Uri clip = Uri.parse(ContentResolver.SCHEME_ANDROID_RESOURCE + "://" + context.getPackageName() + "/raw/" + sound);
        channel.setSound(clip, attributes);
        return channel;
    }
}
