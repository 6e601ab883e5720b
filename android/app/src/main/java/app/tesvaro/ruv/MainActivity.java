package app.tesvaro.ruv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
