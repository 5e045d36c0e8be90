package dz.marchalo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
