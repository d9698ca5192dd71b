package com.kelbro.app;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assume.assumeTrue;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * On a phone or emulator from Android 8, with the app freshly installed: the alarm channels as the
 * app makes them, and as they stay once the web app creates them again through the messaging
 * plugin, which asks for a new name and the phone's own vibration.
 */
@RunWith(AndroidJUnit4.class)
public class AlarmChannelsTest {

    @Test
    public void keepTheirOwnVibrationWhenTheWebAppCreatesThemAgain() {
        assumeTrue(Build.VERSION.SDK_INT >= Build.VERSION_CODES.O);
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        AlarmChannels.create(context);

        // The channel the messaging plugin makes of the web app's call for the fire channel.
        NotificationChannel again = new NotificationChannel("fire", "Fire, renamed", NotificationManager.IMPORTANCE_HIGH);
        again.setDescription("Described again");
        again.enableVibration(true);
        again.enableLights(true);
        manager.createNotificationChannel(again);

        NotificationChannel fire = manager.getNotificationChannel("fire");
        assertEquals("Fire, renamed", fire.getName().toString());
        assertEquals("Described again", fire.getDescription());
        assertEquals(NotificationManager.IMPORTANCE_HIGH, fire.getImportance());
        assertArrayEquals(AlarmChannels.FIRE_VIBRATION, fire.getVibrationPattern());
        assertEquals("android.resource://com.kelbro.app/raw/fire", String.valueOf(fire.getSound()));

        NotificationChannel alarm = manager.getNotificationChannel("alarm");
        assertEquals(NotificationManager.IMPORTANCE_HIGH, alarm.getImportance());
        assertArrayEquals(AlarmChannels.BURGLARY_VIBRATION, alarm.getVibrationPattern());
        assertEquals("android.resource://com.kelbro.app/raw/alarm", String.valueOf(alarm.getSound()));

        // The names the app gives until the web app names the channels.
        AlarmChannels.create(context);
        assertEquals(context.getString(R.string.channel_fire_name), manager.getNotificationChannel("fire").getName().toString());
    }
}
