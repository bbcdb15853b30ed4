package com.zelmor.dyno;

import android.speech.tts.TextToSpeech;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;

/**
 * ZmTts: the app's cues spoken by the phone's own speech engine. Each text cuts off the one before,
 * as the browser's speech does; a text that arrives before the engine is up is said once it is.
 */
@CapacitorPlugin(name = "ZmTts")
public class ZmTtsPlugin extends Plugin {

    private static final String DEFAULT_LANG = "en-US";
    private static final float DEFAULT_RATE = 1.05f;

    private TextToSpeech tts;
    private volatile boolean ready = false;
    private String pendingText;
    private String pendingLang = DEFAULT_LANG;
    private float pendingRate = DEFAULT_RATE;

    @Override
    public void load() {
        tts = new TextToSpeech(getContext(), (status) -> {
            synchronized (this) {
                ready = status == TextToSpeech.SUCCESS;
                if (ready && pendingText != null) say(pendingText, pendingLang, pendingRate);
                pendingText = null;
            }
        });
    }

    @PluginMethod
    public void speak(PluginCall call) {
        String text = call.getString("text");
        if (text == null || text.isEmpty()) {
            call.reject("No text to speak");
            return;
        }
        String lang = call.getString("lang", DEFAULT_LANG);
        float rate = call.getFloat("rate", DEFAULT_RATE);
        synchronized (this) {
            if (!ready) {
                pendingText = text;
                pendingLang = lang;
                pendingRate = rate;
                call.resolve();
                return;
            }
        }
        if (say(text, lang, rate)) call.resolve();
        else call.reject("The speech engine refused the text");
    }

    private boolean say(String text, String lang, float rate) {
        tts.setLanguage(Locale.forLanguageTag(lang));
        tts.setSpeechRate(rate);
        return tts.speak(text, TextToSpeech.QUEUE_FLUSH, null, "zm-" + System.nanoTime()) == TextToSpeech.SUCCESS;
    }

    @Override
    protected void handleOnDestroy() {
        if (tts != null) {
            tts.stop();
            tts.shutdown();
        }
    }
}
