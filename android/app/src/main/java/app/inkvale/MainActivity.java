package app.inkvale;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
