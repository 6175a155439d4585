package com.quenlix.tarvo;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app's pages come from https://localhost, the icons from the plain-http icon server.
        // Compatibility mode lets an https page show http images (passive content) but still
        // blocks http scripts, frames and requests; Capacitor's allowMixedContent would allow them
        // all. Which hosts may be reached over http at all is set in network_security_config.xml.
        if (getBridge() != null) {
            getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
        }
    }
}
